// Openers of the back-office order screens, each a full page pushed on the root navigator
// and loaded on demand. The management hub calls them; none expects anything back.

import { createElement } from 'react';
import { rootNavKey } from '../../../platform/navigator';

export async function openAlertsPage(): Promise<void> {
  const { AlertsPage } = await import('./alerts/alerts_page');
  await rootNavKey.push<void>((close) => createElement(AlertsPage, { onClose: () => close() }));
}

export async function openComplaintsPage(): Promise<void> {
  const { ComplaintsPage } = await import('./complaints/complaints_page');
  await rootNavKey.push<void>((close) => createElement(ComplaintsPage, { onClose: () => close() }));
}

export async function openDelayAuditPage(): Promise<void> {
  const { DelayAuditPage } = await import('./delay/delay_audit_page');
  await rootNavKey.push<void>((close) => createElement(DelayAuditPage, { onClose: () => close() }));
}

export async function openExpressPage(): Promise<void> {
  const { ExpressPage } = await import('./express/express_page');
  await rootNavKey.push<void>((close) => createElement(ExpressPage, { onClose: () => close() }));
}
