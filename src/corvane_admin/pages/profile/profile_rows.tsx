// The rows the profile page's cards are made of: a switch row and an action row.

import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme';

/**
 * Takes the free width of a row, and `minWidth: 0` lets long text wrap instead of pushing the
 * switch or action out. Only an undefined subtitle drops the second line; an empty string still
 * renders its box and margin.
 */
export function ProfileRowText({ title, subtitle }: { title: string; subtitle?: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ fontSize: 14, fontWeight: 600, color: AppColors.ink }}>{title}</Box>
      {subtitle !== undefined && (
        <Box sx={{ mt: '2px', fontSize: 12, lineHeight: 1.45, color: AppColors.textSecondary }}>
          {subtitle}
        </Box>
      )}
    </Box>
  );
}

/**
 * Shared by both row kinds so that their icons and texts line up within a card.
 */
const rowSx = { display: 'flex', alignItems: 'center', gap: '12px', px: '14px', py: '12px', width: '100%' };

export function SwitchRow({
  icon,
  title,
  subtitle,
  checked,
  onChange,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  // Rendering the row as a label makes a tap on the icon or text toggle the switch. The explicit
  // aria-label keeps the accessible name to the title; otherwise the label's whole text, subtitle
  // included, would form it.
  return (
    <Box component="label" sx={{ ...rowSx, cursor: 'pointer' }}>
      {icon}
      <ProfileRowText title={title} subtitle={subtitle} />
      <Switch
        checked={checked}
        onChange={(_, on) => onChange(on)}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </Box>
  );
}

/** A row with an optional trailing action; `onTap` makes the whole row a button. */
export function ActionRow({
  icon,
  title,
  subtitle,
  action,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: ReactNode;
  action?: ReactNode;
  onTap?: () => void;
}) {
  const content = (
    <>
      {icon}
      <ProfileRowText title={title} subtitle={subtitle} />
      {action}
      {onTap && <ChevronRight sx={{ color: AppColors.muted }} />}
    </>
  );
  // Without `onTap` the row stays a plain box, so `action` may hold a button. With `onTap` the row
  // itself is a button, and another button inside it would be invalid HTML.
  if (!onTap) return <Box sx={rowSx}>{content}</Box>;
  // ButtonBase centres its content by default, so the alignment is set back to the start to match
  // the plain rows.
  return (
    <ButtonBase onClick={onTap} sx={{ ...rowSx, justifyContent: 'flex-start', textAlign: 'left' }}>
      {content}
    </ButtonBase>
  );
}

/**
 * The side margins equal the rows' 14px padding, so the line starts and ends where their content
 * does.
 */
export function RowDivider() {
  return <Box sx={{ height: '1px', bgcolor: AppColors.divider, mx: '14px' }} />;
}
