// The colour words the order screens (list, action sheet, detail page) draw with: tags,
// pills, marks, deadline texts and their pale grounds.

import { AppColors } from '../../core/theme';

export const OrderColors = {
  red: AppColors.danger,
  amber: '#B36A00',
  orange: AppColors.warning,
  purple: '#7454F2',
  green: AppColors.success,
  blue: AppColors.primary,
  grey: AppColors.textSecondary,
  lightGrey: AppColors.muted,
  redBg: '#FFEDED',
  orangeBg: AppColors.warningBg,
  purpleBg: '#F0EDFF',
  blueBg: AppColors.selectionTint,
} as const;

/** A pale ground for a tag drawn in `color` (a #RRGGBB colour at about 10 % opacity). */
export function tagBackground(color: string): string {
  return /^#[0-9a-fA-F]{6}$/.test(color) ? `${color}1A` : AppColors.pageBg;
}
