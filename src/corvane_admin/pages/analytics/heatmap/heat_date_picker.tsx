// The day picker of the heat analysis: a Chinese month calendar in a dialog, loaded on demand.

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
import { showDialog } from '../../../../platform/navigator';
import { AppColors } from '../../../core/theme';

/**
 * The locale pack wraps its texts as default props for a theme; LocalizationProvider takes the
 * bare texts, so they are unwrapped once here.
 */
const localeText = zhCN.components.MuiLocalizationProvider.defaultProps.localeText;

/**
 * The day marked at opening, and the earliest and latest days the calendar lets the user select,
 * both included.
 */
export interface HeatDayRequest {
  readonly chosen: Date;
  readonly first: Date;
  readonly last: Date;
}

/** Asks for a day; nothing when cancelled. The day comes back as a local midnight. */
export function pickHeatDay(request: HeatDayRequest): Promise<Date | undefined> {
  return showDialog<Date>((close) => <HeatDayDialog request={request} close={close} />);
}

/**
 * Keeps the choice to itself until 确定 is pressed. The result is rebuilt from year, month and day
 * alone, so a chosen value of 6 May 14:30 confirmed untouched comes back as 6 May 00:00. Months
 * count from 0 in both dayjs and Date, so the month passes over unchanged.
 */
function HeatDayDialog({ request, close }: { request: HeatDayRequest; close: (d?: Date) => void }) {
  // Read from the request on the first render only; after that the selection belongs to the
  // dialog.
  const [day, setDay] = useState<Dayjs>(() => dayjs(request.chosen));
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="zh-cn" localeText={localeText}>
      <DialogTitle sx={{ fontSize: 16, fontWeight: 700 }}>选择日期</DialogTitle>
      <DialogContent sx={{ px: 0, pb: 0 }}>
        <DateCalendar
          value={day}
          minDate={dayjs(request.first)}
          maxDate={dayjs(request.last)}
          onChange={(v: Dayjs | null) => {
            // A null is ignored so that 确定 has a day to read. Choosing a year also arrives here,
            // which is why a change does not close the dialog.
            if (v) setDay(v);
          }}
          views={['year', 'day']}
          sx={{ width: '100%', maxWidth: 320 }}
          slotProps={{ calendarHeader: { format: 'YYYY年M月' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)} sx={{ color: AppColors.textSecondary }}>
          取消
        </Button>
        <Button variant="contained" onClick={() => close(new Date(day.year(), day.month(), day.date()))}>
          确定
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
