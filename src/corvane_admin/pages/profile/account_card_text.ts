// The account card's two lines from the profile record and the remembered user name.

import type { JsonMap } from '../../../pellmox_shared/json_map';

const roleLabels: Record<string, string> = {
  super_admin: '超级管理员',
  admin: '管理员',
  operator: '调度员',
  finance: '财务',
};

function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export function roleLabel(role: string): string {
  if (role === '') return '调度台';
  return Object.hasOwn(roleLabels, role) ? roleLabels[role] : role;
}

/** Title and subtitle; a missing record counts as one without fields. */
export function accountCardText(
  user: JsonMap | null,
  remembered: string,
): { title: string; subtitle: string } {
  const name = text(user?.name).trim();
  const phone = text(user?.phone).trim();
  const role = text(user?.role);
  const login = remembered.trim();
  const title = name || phone || login || '未获取到账号';
  const parts: string[] = [];
  if (name !== '' && phone !== '') parts.push(phone);
  parts.push(roleLabel(role));
  if (name === '' && phone === '' && login !== '') parts.push('登录账号');
  return { title, subtitle: parts.join(' · ') };
}
