// The day picker of the console: a Chinese month calendar in a dialog titled "选择日期",
// between a first and a last selectable day. Loaded on demand with the pages that ask.

import dayjs, { type Dayjs } from 'dayjs';
import { useState } from 'react';
import { showDialog } from '../../platform/navigator';
import { DsCalendarDialog } from './ds_calendar_dialog';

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
    <DsCalendarDialog
      title="选择日期"
      calendar={{
        value: day,
        minDate: dayjs(request.first),
        maxDate: dayjs(request.last),
        onChange: (v: Dayjs | null) => {
          if (!v?.isValid()) return;
          if (request.confirm) setDay(v);
          else close(midnightOf(v));
        },
        views: request.confirm ? ['year', 'day'] : ['day'],
      }}
      onCancel={() => close(undefined)}
      confirm={request.confirm ? { onClick: () => close(midnightOf(day)) } : undefined}
    />
  );
}
