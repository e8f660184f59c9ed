// The 24 entries of the management hub, in menu order, each with the scopes for which it
// is listed and the to-do count it may show.

import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import AddBusinessOutlined from '@mui/icons-material/AddBusinessOutlined';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import CurrencyExchangeOutlined from '@mui/icons-material/CurrencyExchangeOutlined';
import DirectionsBikeOutlined from '@mui/icons-material/DirectionsBikeOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import GridOnOutlined from '@mui/icons-material/GridOnOutlined';
import HourglassTopOutlined from '@mui/icons-material/HourglassTopOutlined';
import HowToRegOutlined from '@mui/icons-material/HowToRegOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import QueryStatsOutlined from '@mui/icons-material/QueryStatsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import type SvgIcon from '@mui/material/SvgIcon';
import { AdminScope } from '../../core/permissions';
import type { HubPageName } from './hub_routes';

/**
 * One row of the hub menu. visibleHubEntries reads `scopes` to decide whether the row is listed,
 * and openHubEntry reads `page` to find its loader. Because `page` is a HubPageName, a row naming
 * a page that has no loader does not compile.
 */
export interface HubEntry {
  readonly icon: typeof SvgIcon;
  readonly title: string;
  readonly subtitle: string;
  /** The page the entry opens (see hub_routes). */
  readonly page: HubPageName;
  /**
   * Key of this row's number in the to-do counts map. With null, hubBadgeCount answers 0 without a
   * lookup. The type is a plain string, so a misspelled key still compiles and simply reads as 0,
   * like a count the backend did not send.
   */
  readonly badgeKey: string | null;
  /**
   * isHubEntryVisible looks for operator and finance here by name, but it never looks for `all`.
   * For scope all it tests whether finance is present and operator absent, and then asks for a
   * finance role. Adding operator to a money page therefore does more than show it to operators:
   * the row stops being finance-only and the role check no longer applies to it.
   */
  readonly scopes: ReadonlySet<AdminScope>;
}

/**
 * The rows below use three combinations. [A, O] is listed for operators, [A, F] marks a money
 * page, and [A] is hidden from both the operator and the finance scope.
 */
const A = AdminScope.all;
const O = AdminScope.operator;
const F = AdminScope.finance;

/**
 * Builds one menu row. Its place in the list is its place in the menu, since the visibility filter
 * keeps the order and nothing sorts. The tests address rows by position counted from 1, so
 * inserting or moving a row shifts the numbers expected there.
 */
function entry(
  icon: typeof SvgIcon,
  title: string,
  subtitle: string,
  page: HubPageName,
  badgeKey: string | null,
  scopes: AdminScope[],
): HubEntry {
  // The array is copied into a set, so a repeated scope counts once. Freezing covers the fields of
  // the row itself, while the set inside is kept unchanged by its ReadonlySet type.
  return Object.freeze({ icon, title, subtitle, page, badgeKey, scopes: new Set(scopes) });
}

/** The fixed menu (a plain provider: one list for the process). */
export const adminHubEntriesProvider: readonly HubEntry[] = Object.freeze([
  entry(HowToRegOutlined, '骑手审核', '入驻审批 · 通过/拒绝', 'RiderAuditPage', 'riders_pending_audit', [
    A,
    O,
  ]),
  entry(TimerOutlined, '排班建议', '逐时人数测算 · 班次建议', 'StaffingPlanPage', null, [A, O]),
  entry(GridOnOutlined, '区域需求', '区域×时段单量 · 排班参考', 'ZoneDemandPage', null, [A, O]),
  entry(DirectionsBikeOutlined, '骑手运营', '总览 · 考勤 · 排行 · 申诉 · 用工分类', 'RiderOpsPage', null, [
    A,
    O,
  ]),
  entry(HourglassTopOutlined, '延时审批', '超时救援 · 通过/驳回', 'DelayAuditPage', 'delay_pending', [A, O]),
  entry(ReceiptLongOutlined, '投诉处理', '待处理 · 核实/驳回', 'ComplaintsPage', 'complaints_pending', [A]),
  entry(WarningAmberOutlined, '告警风控', '系统告警 · 黄单雷达 · 风控设置', 'AlertsPage', null, [A, O]),
  entry(LocalShippingOutlined, '跑腿单', 'C 端直下单 · 指派骑手', 'ExpressPage', null, [A, O]),
  entry(QueryStatsOutlined, '统计看板', '今日概览 · 订单趋势 · 小时峰值', 'StatsDashboardPage', null, [A, O]),
  entry(MapOutlined, '热力/热点', '订单热力 · 热点榜单', 'StatsHeatmapPage', null, [A, O]),
  entry(StorefrontOutlined, '商家管理', '列表 · 新建 · 审核 · 资金调账', 'MerchantListPage', null, [A, O]),
  entry(AccountTreeOutlined, '品牌账号', '连锁总部 · 对公充值 · 余额', 'BrandAccountsPage', null, [A, F]),
  entry(LocationCityOutlined, '站点管理', '站点坐标 · 服务半径 · 骑手归属', 'StationListPage', null, [A, O]),
  entry(AccountBalanceWalletOutlined, '提现审核', '待打款 · 批量打款', 'WithdrawAuditPage', null, [A, F]),
  entry(CurrencyExchangeOutlined, '退款审核', '原路退回 · 驳回留因', 'RefundAuditPage', null, [A, F]),
  entry(AddBusinessOutlined, '商户充值审核', '充值入账 · 驳回', 'TopupAuditPage', null, [A, F]),
  entry(RequestQuoteOutlined, '开票审核', '开票/驳回 · 驳回留因', 'InvoiceAuditPage', null, [A, F]),
  entry(TableChartOutlined, '财务流水', '摘要 · 全量流水', 'FinanceBoardPage', null, [A, F]),
  entry(ManageAccountsOutlined, '资金操作', '扣款/补贴/代提现/充值', 'FinanceOpsPage', null, [A, F]),
  entry(FactCheckOutlined, '账本勾稽', '每日账本体检；阻塞级会拦出款', 'LedgerCheckPage', null, [A, F]),
  entry(ConfirmationNumberOutlined, '优惠券', '创建 · 编辑 · 指定发放', 'CouponsPage', null, [A]),
  entry(PeopleAltOutlined, 'C 端用户', '列表 · 详情 · 禁用 · 调账', 'CustomersPage', null, [A]),
  entry(SavingsOutlined, '充值档位', '充值赠送档位管理', 'RechargePlansPage', null, [A]),
  entry(FactCheckOutlined, '审计日志', '操作留痕 · 只读', 'AuditLogsPage', null, [A]),
]);
