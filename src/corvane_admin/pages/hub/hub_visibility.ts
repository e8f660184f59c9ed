// Which hub entries a user sees, and the count each badge shows.

import type { JsonMap } from '../../../pellmox_shared/json_map';
import { AdminScope } from '../../core/permissions';

interface Listed {
  readonly scopes: ReadonlySet<AdminScope>;
}

/** Listed for finance and not for operators: the money pages. */
export function isFinanceOnly(entry: Listed): boolean {
  return entry.scopes.has(AdminScope.finance) && !entry.scopes.has(AdminScope.operator);
}

/** Roles that may open the money pages when their scope is all. */
export function isFinanceRoleHolder(role: string | null): boolean {
  return role === 'finance' || role === 'admin' || role === 'super_admin';
}

export function isHubEntryVisible(entry: Listed, scope: AdminScope, role: string | null): boolean {
  switch (scope) {
    case AdminScope.operator:
    case AdminScope.finance:
      return entry.scopes.has(scope);
    case AdminScope.all:
      return !isFinanceOnly(entry) || isFinanceRoleHolder(role);
    default:
      return !isFinanceOnly(entry);
  }
}

/** The visible entries in menu order. */
export function visibleHubEntries<T extends Listed>(
  entries: readonly T[],
  scope: AdminScope,
  role: string | null,
): T[] {
  return entries.filter((e) => isHubEntryVisible(e, scope, role));
}

/** The whole part of a numeric count; anything else (text, null, missing) is 0. */
export function hubBadgeCount(counts: JsonMap, key: string | null): number {
  if (key === null) return 0;
  const v = counts[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0;
  return Math.trunc(v);
}
