// The day picker of the console: a Chinese month calendar in a dialog titled "选择日期",
// between a first and a last selectable day. Loaded on demand with the pages that ask.

import 'dayjs/locale/zh-cn';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { zhCN } from '@mui/x-date-pickers/locales';
import dayjs, { type Dayjs } from 'dayjs';
import { useState } from 'react';
import { showDialog } from '../../platform/navigator';
import { AppColors } from '../core/theme';

const localeText = zhCN.components.MuiLocalizationProvider.defaultProps.localeText;

export interface DsDayRequest {
  /** The day shown as chosen when the picker opens. */
  readonly shown: Date;
  readonly first: Date;
  readonly last: Date;
  /**
   * With the year list, and "确定" takes the day tapped last; without, a tap on a day
   * picks it at once.
   */
  readonly confirm: boolean;
}

/** Asks for a day; null when cancelled. The day comes back as a local midnight. */
export function pickCalendarDay(request: DsDayRequest): Promise<Date | null> {
  return showDialog<Date>((close) => <DayDialog request={request} close={close} />).then((d) =>
    d instanceof Date ? d : null,
  );
}

const midnightOf = (d: Dayjs): Date => new Date(d.year(), d.month(), d.date());

function DayDialog({ request, close }: { request: DsDayRequest; close: (d?: Date) => void }) {
  const [day, setDay] = useState<Dayjs>(() => dayjs(request.shown));
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="zh-cn" localeText={localeText}>
      <DialogTitle sx={{ fontSize: 16, fontWeight: 700 }}>选择日期</DialogTitle>
      <DialogContent sx={{ px: 0, pb: 0 }}>
        <DateCalendar
          value={day}
          minDate={dayjs(request.first)}
          maxDate={dayjs(request.last)}
          onChange={(v: Dayjs | null) => {
            if (!v?.isValid()) return;
            if (request.confirm) setDay(v);
            else close(midnightOf(v));
          }}
          views={request.confirm ? ['year', 'day'] : ['day']}
          sx={{ width: '100%', maxWidth: 320 }}
          slotProps={{ calendarHeader: { format: 'YYYY年M月' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)} sx={{ color: AppColors.textSecondary }}>
          取消
        </Button>
        {request.confirm && (
          <Button variant="contained" onClick={() => close(midnightOf(day))}>
            确定
          </Button>
        )}
      </DialogActions>
    </LocalizationProvider>
  );
}
