/**
 * Demo accounts of the demo backend. Defaults (user name / password → role):
 *
 *   admin    / admin123     → super_admin  (name and password from DEVSERVER_ADMIN_USER /
 *                                          DEVSERVER_ADMIN_PASSWORD)
 *   root     / root123      → super_admin
 *   manager  / manager123   → admin
 *   operator / operator123  → operator
 *   finance  / finance123   → finance
 *   viewer   / viewer123    → viewer       (a role the console does not know; reads only)
 *
 * Every account has a fixed id (a UUID with dashes), which becomes the tokens' "sub".
 */
import { timingSafeEqual } from 'node:crypto';

export type AdminRole = 'super_admin' | 'admin' | 'operator' | 'finance' | 'viewer';

export interface Account {
  id: string;
  username: string;
  password: string;
  role: AdminRole;
  name: string;
  phone: string;
}

const roleNames: Record<AdminRole, string> = {
  super_admin: '超级管理员',
  admin: '管理员',
  operator: '调度员',
  finance: '财务',
  viewer: '访客',
};

export function roleName(role: AdminRole): string {
  return roleNames[role];
}

export function defaultAccounts(env: Record<string, string | undefined> = {}): Account[] {
  return [
    {
      id: '5b1f0c4e-8a2d-4c61-9f3e-2d7a1b6c0e01',
      username: env.DEVSERVER_ADMIN_USER || 'admin',
      password: env.DEVSERVER_ADMIN_PASSWORD || 'admin123',
      role: 'super_admin',
      name: '周海燕',
      phone: '13857700101',
    },
    {
      id: '5b1f0c4e-8a2d-4c61-9f3e-2d7a1b6c0e02',
      username: 'root',
      password: 'root123',
      role: 'super_admin',
      name: '系统管理员',
      phone: '13857700102',
    },
    {
      id: '5b1f0c4e-8a2d-4c61-9f3e-2d7a1b6c0e03',
      username: 'manager',
      password: 'manager123',
      role: 'admin',
      name: '叶建国',
      phone: '13857700103',
    },
    {
      id: '5b1f0c4e-8a2d-4c61-9f3e-2d7a1b6c0e04',
      username: 'operator',
      password: 'operator123',
      role: 'operator',
      name: '潘晓丽',
      phone: '13857700104',
    },
    {
      id: '5b1f0c4e-8a2d-4c61-9f3e-2d7a1b6c0e05',
      username: 'finance',
      password: 'finance123',
      role: 'finance',
      name: '金慧敏',
      phone: '13857700105',
    },
    {
      id: '5b1f0c4e-8a2d-4c61-9f3e-2d7a1b6c0e06',
      username: 'viewer',
      password: 'viewer123',
      role: 'viewer',
      name: '访客账号',
      phone: '13857700106',
    },
  ];
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The account whose user name and password match, or null. */
export function checkPassword(accounts: Account[], username: string, password: string): Account | null {
  const account = accounts.find((a) => a.username === username);
  if (!account) return null;
  return sameText(account.password, password) ? account : null;
}

/** The profile's `user` record. */
export function userJson(account: Account): Record<string, unknown> {
  return {
    id: account.id,
    username: account.username,
    name: account.name,
    phone: account.phone,
    role: account.role,
    role_name: roleName(account.role),
  };
}

/** Roles that may change orders and dispatch; finance staff and viewers only read them. */
export function mayDispatch(role: AdminRole): boolean {
  return role === 'super_admin' || role === 'admin' || role === 'operator';
}
