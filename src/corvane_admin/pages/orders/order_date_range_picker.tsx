// The date-range picker of the order filters: a Chinese month calendar in a dialog. The
// first tap picks the first day, the second the last (an earlier day moves the start
// instead); a further tap starts over. Loaded on demand by the filter sheet.

import Box from '@mui/material/Box';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import dayjs, { type Dayjs } from 'dayjs';
import { createContext, useContext, useState } from 'react';
import { showDialog } from '../../../platform/navigator';
import { AppColors } from '../../core/theme';
import { DsCalendarDialog } from '../../widgets/ds_calendar_dialog';
import { type CalendarDate, calendarDateText, compareDates, type OrderDateRange } from './order_filters';

export interface OrderDateRangeRequest {
  /** The range shown as chosen when the picker opens. */
  initial: OrderDateRange | null;
  /** Earliest and latest selectable days. */
  first: CalendarDate;
  last: CalendarDate;
}

/** Asks for a range; nothing when cancelled or dismissed. */
export type OrderDateRangePicker = (request: OrderDateRangeRequest) => Promise<OrderDateRange | undefined>;

export const pickOrderDateRange: OrderDateRangePicker = (request) =>
  showDialog<OrderDateRange>((close) => <OrderDateRangeDialog request={request} close={close} />);

// Calendar days travel as device-local midnights, so no zone shifts a day.
const toDayjs = (d: CalendarDate): Dayjs => dayjs(new Date(d.year, d.month - 1, d.day));
const toCalendar = (d: Dayjs): CalendarDate => ({ year: d.year(), month: d.month() + 1, day: d.date() });

interface Selection {
  start: CalendarDate | null;
  end: CalendarDate | null;
}

const SelectionContext = createContext<Selection>({ start: null, end: null });

/** A calendar day drawn as part of the chosen range. */
function RangeDay(props: PickerDayProps) {
  const { start, end } = useContext(SelectionContext);
  const { day, outsideCurrentMonth, ...rest } = props;
  const d = toCalendar(day);
  const isStart = start !== null && compareDates(d, start) === 0;
  const isEnd = end !== null && compareDates(d, end) === 0;
  const inside = start !== null && end !== null && compareDates(d, start) > 0 && compareDates(d, end) < 0;
  return (
    <PickerDay
      {...rest}
      day={day}
      outsideCurrentMonth={outsideCurrentMonth}
      selected={!outsideCurrentMonth && (isStart || isEnd)}
      sx={
        inside && !outsideCurrentMonth
          ? { bgcolor: AppColors.selectionTint, color: AppColors.primary, borderRadius: '8px' }
          : undefined
      }
    />
  );
}

export function OrderDateRangeDialog({
  request,
  close,
}: {
  request: OrderDateRangeRequest;
  close: (range?: OrderDateRange) => void;
}) {
  const [sel, setSel] = useState<Selection>({
    start: request.initial?.first ?? null,
    end: request.initial?.last ?? null,
  });

  const onPick = (value: Dayjs | null) => {
    if (!value) return;
    const d = toCalendar(value);
    if (sel.start === null || sel.end !== null) setSel({ start: d, end: null });
    else if (compareDates(d, sel.start) < 0) setSel({ start: d, end: null });
    else setSel({ start: sel.start, end: d });
  };

  const shown = sel.end ?? sel.start;
  const summary =
    sel.start === null
      ? '请选择开始日期'
      : sel.end === null
        ? `${calendarDateText(sel.start)} 至 …（请选择结束日期）`
        : `${calendarDateText(sel.start)} 至 ${calendarDateText(sel.end)}`;

  return (
    <SelectionContext.Provider value={sel}>
      <DsCalendarDialog
        title="选择日期范围"
        above={
          <Box
            data-testid="date-range-summary"
            sx={{ px: '16px', fontSize: 13, color: AppColors.textSecondary }}
          >
            {summary}
          </Box>
        }
        calendar={{
          value: shown ? toDayjs(shown) : null,
          minDate: toDayjs(request.first),
          maxDate: toDayjs(request.last),
          onChange: onPick,
          views: ['day'],
          slots: { day: RangeDay },
        }}
        onCancel={() => close(undefined)}
        confirm={{
          disabled: sel.start === null,
          onClick: () => {
            if (sel.start !== null) close({ first: sel.start, last: sel.end ?? sel.start });
          },
        }}
      />
    </SelectionContext.Provider>
  );
}
