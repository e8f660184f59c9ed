// The reads of the report page, so its tabs can be driven by a fake in tests.

import type { JsonMap } from '../../../../pellmox_shared/json_map';
import type { AdminApi } from '../../../api/admin_api';

export interface ReportSource {
  statsDashboard(): Promise<JsonMap>;
  statsOrders(dateFrom: string, dateTo: string): Promise<JsonMap>;
  statsHourly(date: string): Promise<JsonMap>;
  statsRiders(dateFrom: string, dateTo: string): Promise<JsonMap>;
  statsMerchants(): Promise<JsonMap>;
  statsFinance(dateFrom: string, dateTo: string): Promise<JsonMap>;
}

export function reportSourceOf(api: AdminApi): ReportSource {
  return api.finance;
}
