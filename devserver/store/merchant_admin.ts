/*
 * Keeps back-office data about merchants apart from the merchant records, in one lazily built
 * state per store. Readers and the audit writer go through merchantAdmin, so whichever call comes
 * first does the seeding. The returned objects are the live ones, and a caller's changes to them
 * persist for as long as the store does. merchantAdminJson joins both halves into one wire record.
 */
import { createHash, randomUUID } from 'node:crypto';
import { cstIso } from './basics';
import type { Merchant } from './model';
import type { Store } from './store';

/** What the back office keeps about a store beyond the trading record. */
export interface MerchantAdminInfo {
  auditStatus: 'pending' | 'approved' | 'rejected';
  auditRemark: string | null;
  createdAt: number;
  shortName: string;
  merchantNo: string;
  fundingAccountId: string | null;
  payFromHq: boolean;
  /**
   * Left out of merchantAdminJson, so the hash does not reach that response.
   */
  passwordSha256: string | null;
  lastActive: number | null;
}

export interface HqAccount {
  id: string;
  name: string;
  phone: string;
  passwordSha256: string;
  balance: number;
  creditLimit?: number;
  createdAt: number;
}

/**
 * Already in wire form: merchant_id is snake_case and the time is formatted text, not epoch
 * milliseconds.
 */
export interface MerchantAuditEntry {
  id: string;
  at: string;
  action: string;
  merchant_id: string;
  detail: Record<string, unknown>;
}

export interface MerchantAdminState {
  info: Map<string, MerchantAdminInfo>;
  hqAccounts: Map<string, HqAccount>;
  audits: MerchantAuditEntry[];
}

/**
 * Weak keys let a discarded store take its back-office state with it, and a new store starts with
 * none.
 */
const states = new WeakMap<Store, MerchantAdminState>();

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/**
 * The back-office state of one seeded store, built on first use: every seeded store is
 * approved and open except the last, which waits for its audit.
 */
export function merchantAdmin(store: Store, now: number): MerchantAdminState {
  // On later calls the existing state is returned and the passed time is ignored.
  let s = states.get(store);
  if (s) return s;
  s = { info: new Map(), hqAccounts: new Map(), audits: [] };
  const all = [...store.merchants.values()];
  all.forEach((m, i) => {
    // Values step with the merchant's position: the first gets M1001, joined 40 days ago and was
    // last active an hour ago; the second gets M1002, 39 days and two hours.
    s.info.set(m.id, {
      auditStatus: i === all.length - 1 ? 'pending' : 'approved',
      auditRemark: null,
      createdAt: now - (40 - i) * 86_400_000,
      shortName: m.name.slice(0, 4),
      merchantNo: `M${String(1001 + i)}`,
      fundingAccountId: null,
      payFromHq: false,
      passwordSha256: null,
      lastActive: now - (i + 1) * 3_600_000,
    });
  });
  states.set(store, s);
  return s;
}

/**
 * Merchants added after the seeding have no entry yet. They get a blank, approved one, which is
 * stored so that later edits to it are kept. The id is not checked against the store's merchants.
 */
export function infoOf(store: Store, now: number, id: string): MerchantAdminInfo {
  const s = merchantAdmin(store, now);
  let info = s.info.get(id);
  if (!info) {
    info = {
      auditStatus: 'approved',
      auditRemark: null,
      createdAt: now,
      shortName: '',
      merchantNo: '',
      fundingAccountId: null,
      payFromHq: false,
      passwordSha256: null,
      lastActive: null,
    };
    s.info.set(id, info);
  }
  return info;
}

export function recordAudit(
  store: Store,
  now: number,
  action: string,
  merchantId: string,
  detail: Record<string, unknown>,
): void {
  // Appended, so the list runs oldest first. The detail object is kept by reference; changing it
  // afterwards changes the entry.
  merchantAdmin(store, now).audits.push({
    id: randomUUID(),
    at: cstIso(now),
    action,
    merchant_id: merchantId,
    detail,
  });
}

export function merchantAdminJson(m: Merchant, info: MerchantAdminInfo): Record<string, unknown> {
  return {
    id: m.id,
    merchant_id: m.id,
    name: m.name,
    short_name: info.shortName,
    merchant_no: info.merchantNo,
    category: m.category,
    contact_name: m.contactName,
    contact_phone: m.phone,
    address: m.address,
    latitude: m.lat,
    longitude: m.lng,
    station_id: m.stationId,
    status: m.status,
    is_active: m.status === 'active',
    audit_status: info.auditStatus,
    balance: m.balance,
    funding_account_id: info.fundingAccountId,
    pay_from_hq: info.payFromHq,
    created_at: cstIso(info.createdAt),
    updated_at: cstIso(info.createdAt),
    last_active: info.lastActive === null ? null : cstIso(info.lastActive),
  };
}
