// The frame of the console's calendar dialogs: a title, a Chinese month calendar as wide as
// a narrow phone allows (at most its own 320), and "取消" with an optional "确定". The pickers
// built on it differ only in what a tap on a day means and what they return.

import 'dayjs/locale/zh-cn';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar, type DateCalendarProps } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { zhCN } from '@mui/x-date-pickers/locales';
import type { ReactNode } from 'react';
import { AppColors } from '../core/theme';

const localeText = zhCN.components.MuiLocalizationProvider.defaultProps.localeText;

export interface DsCalendarDialogProps {
  readonly title: string;
  /** Shown above the calendar, inside the dialog's content. */
  readonly above?: ReactNode;
  /** The calendar's value, bounds, views, change handler and day slot. */
  readonly calendar: Omit<DateCalendarProps, 'sx' | 'slotProps'>;
  readonly onCancel: () => void;
  /** The "确定" button, for pickers that take a confirmation. */
  readonly confirm?: { readonly onClick: () => void; readonly disabled?: boolean };
}

export function DsCalendarDialog({ title, above, calendar, onCancel, confirm }: DsCalendarDialogProps) {
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="zh-cn" localeText={localeText}>
      <DialogTitle sx={{ fontSize: 16, fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent sx={{ px: 0, pb: 0 }}>
        {above}
        <DateCalendar
          {...calendar}
          // Narrow phones: the calendar takes the dialog's width instead of its fixed 320.
          sx={{ width: '100%', maxWidth: 320 }}
          slotProps={{ calendarHeader: { format: 'YYYY年M月' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ color: AppColors.textSecondary }}>
          取消
        </Button>
        {confirm && (
          <Button variant="contained" disabled={confirm.disabled} onClick={confirm.onClick}>
            确定
          </Button>
        )}
      </DialogActions>
    </LocalizationProvider>
  );
}
