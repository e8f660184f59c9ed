// Picks one day of the last 30 for the rider's track: a calendar whose first and last
// selectable days are fixed by the caller; a tap on a day picks it, "取消" picks none.

import 'dayjs/locale/zh-cn';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { zhCN } from '@mui/x-date-pickers/locales';
import dayjs from 'dayjs';
import { showDialog } from '../../../../platform/navigator';
import { AppColors } from '../../../core/theme';

/**
 * The library ships its Chinese texts as theme defaults. They are unpacked here so the provider
 * can take them directly, without a theme of its own.
 */
const localeText = zhCN.components.MuiLocalizationProvider.defaultProps.localeText;

/**
 * Resolves to the picked day, or to null when the dialog closes without one; the last step turns
 * any result that isn't a Date into null, so callers test a single value. The zh-cn adapter locale
 * relies on the dayjs locale import above.
 */
export function pickTrackDay(shown: Date, first: Date, last: Date): Promise<Date | null> {
  return showDialog<Date>((close) => (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="zh-cn" localeText={localeText}>
      <DialogTitle sx={{ fontSize: 16, fontWeight: 700 }}>选择日期</DialogTitle>
      <DialogContent sx={{ px: 0, pb: 0 }}>
        <DateCalendar
          value={dayjs(shown)}
          minDate={dayjs(first)}
          maxDate={dayjs(last)}
          views={['day']}
          onChange={(d) => {
            // An empty or invalid value is ignored and the dialog stays open; a valid one closes
            // it at once, with no confirm step.
            if (d?.isValid()) close(d.toDate());
          }}
          sx={{ width: '100%', maxWidth: 320 }}
          slotProps={{ calendarHeader: { format: 'YYYY年M月' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)} sx={{ color: AppColors.textSecondary }}>
          取消
        </Button>
      </DialogActions>
    </LocalizationProvider>
  )).then((d) => (d instanceof Date ? d : null));
}
