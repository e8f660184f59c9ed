// The errand orders page's sections and wording. The sections' labels and status codes
// come from the display-group contract at each use; only "全部" is the page's own.

import { UiGroups } from '../../../../pellmox_shared/models/ui_groups';
import { ERRAND_GROUP_IDS, type ErrandGroupId } from '../../../api/admin_api_dispatch';
import type { BadgeStyle } from '../alerts/alerts_texts';

/** The code lists of the five groups, in section order. */
export function expressTabStatuses(): string[][] {
  return ERRAND_GROUP_IDS.map((id) => [...UiGroups.codes(id)]);
}

/** The "status" query of a section: none for all (-1), else its codes joined by ",". */
export function expressStatusesFor(position: number): string | undefined {
  const id = ERRAND_GROUP_IDS[position];
  return id === undefined ? undefined : UiGroups.codes(id).join(',');
}

export interface ExpressChip {
  readonly value: number;
  readonly label: string;
  readonly groupId: ErrandGroupId | null;
}

export function expressChips(): ExpressChip[] {
  return [
    { value: -1, label: '全部', groupId: null },
    ...ERRAND_GROUP_IDS.map((id, i) => ({ value: i, label: UiGroups.label(id), groupId: id })),
  ];
}

export function expressStatusColors(status: string): Omit<BadgeStyle, 'text'> {
  if (status === 'created') return { color: '#FF9A17', background: '#FEF3E4' };
  if (status === 'accepted' || status === 'arrived' || status === 'picked_up') {
    return { color: '#7454F2', background: '#F0EDFF' };
  }
  if (status === 'delivered') return { color: '#109952', background: '#E4F6EC' };
  return { color: '#8F99A8', background: '#F5F6F8' };
}

/** A rider id is pasted whole: at least 8 characters after trimming. */
export const expressAssignDialog = {
  title: '指派骑手',
  hint: '粘贴骑手 UUID（骑手详情页可复制）',
  confirmLabel: '指派',
  required: true,
  minLength: 8,
  maxLength: 64,
  maxLines: 1,
} as const;
