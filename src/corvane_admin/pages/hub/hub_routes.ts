// Which page each management-hub entry opens: one line per entry, keyed by the page's
// name. A page is loaded on first tap, keeping the back office out of the first download.

import type { ComponentType } from 'react';

/** A page the hub pushes: it draws itself full screen and closes through `onClose`. */
export interface HubPageProps {
  /**
   * Called by the page when it wants to leave. openHubEntry wires it to the navigator's close
   * callback, so a page needs no knowledge of the navigator.
   */
  onClose: () => void;
}
export type HubPage = ComponentType<HubPageProps>;
/**
 * Resolves to the component itself, not to its module. It rejects when the chunk cannot be
 * fetched, and openHubEntry turns that into a log line and a toast.
 */
export type HubPageLoader = () => Promise<HubPage>;

/**
 * `satisfies` checks each loader's type yet keeps the literal keys. An annotation of
 * Record<string, HubPageLoader> would widen HubPageName to string, and a misspelled page in a hub
 * entry would then compile.
 */
export const hubRoutes = {
  // The path is written out as a literal in each line because a bundler needs that to split the
  // page into its own chunk. `then` picks the named export, so renaming a page component means
  // changing its line here.
  RiderAuditPage: () => import('../riders/audit/rider_audit_page').then((m) => m.RiderAuditPage),
  StaffingPlanPage: () => import('../analytics/planning/staffing_plan_page').then((m) => m.StaffingPlanPage),
  ZoneDemandPage: () => import('../analytics/planning/zone_demand_page').then((m) => m.ZoneDemandPage),
  RiderOpsPage: () => import('../riders/ops/rider_ops_page').then((m) => m.RiderOpsPage),
  DelayAuditPage: () => import('../orders/delay/delay_audit_page').then((m) => m.DelayAuditPage),
  ComplaintsPage: () => import('../orders/complaints/complaints_page').then((m) => m.ComplaintsPage),
  AlertsPage: () => import('../orders/alerts/alerts_page').then((m) => m.AlertsPage),
  ExpressPage: () => import('../orders/express/express_page').then((m) => m.ExpressPage),
  StatsDashboardPage: () =>
    import('../analytics/report/stats_dashboard_page').then((m) => m.StatsDashboardPage),
  StatsHeatmapPage: () => import('../analytics/heatmap/stats_heatmap_page').then((m) => m.StatsHeatmapPage),
  MerchantListPage: () => import('../merchants/merchant_list_page').then((m) => m.MerchantListPage),
  BrandAccountsPage: () => import('../merchants/brand/brand_accounts_page').then((m) => m.BrandAccountsPage),
  StationListPage: () => import('../stations/station_list_page').then((m) => m.StationListPage),
  WithdrawAuditPage: () => import('../finance/withdraw/withdraw_audit_page').then((m) => m.WithdrawAuditPage),
  RefundAuditPage: () => import('../finance/refund/refund_audit_page').then((m) => m.RefundAuditPage),
  TopupAuditPage: () => import('../finance/topup/topup_audit_page').then((m) => m.TopupAuditPage),
  InvoiceAuditPage: () => import('../finance/invoice/invoice_audit_page').then((m) => m.InvoiceAuditPage),
  FinanceBoardPage: () => import('../finance/board/finance_board_page').then((m) => m.FinanceBoardPage),
  FinanceOpsPage: () => import('../finance/ops/finance_ops_page').then((m) => m.FinanceOpsPage),
  LedgerCheckPage: () => import('../finance/ledger/ledger_check_page').then((m) => m.LedgerCheckPage),
  CouponsPage: () => import('../ops/coupons/coupons_page').then((m) => m.CouponsPage),
  CustomersPage: () => import('../ops/customers/customers_page').then((m) => m.CustomersPage),
  RechargePlansPage: () => import('../ops/recharge/recharge_plans_page').then((m) => m.RechargePlansPage),
  AuditLogsPage: () => import('../ops/audit/audit_logs_page').then((m) => m.AuditLogsPage),
} satisfies Record<string, HubPageLoader>;

/**
 * Derived from the keys above, so adding a route extends the type by itself.
 */
export type HubPageName = keyof typeof hubRoutes;

/**
 * Returns the loader without calling it, so nothing is fetched until the caller invokes the
 * result. The lookup happens on each call, which lets a test replace a loader on hubRoutes and
 * have it used.
 */
export function hubPageLoader(name: HubPageName): HubPageLoader {
  return hubRoutes[name];
}
