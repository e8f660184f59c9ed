// The heat analysis "热力分析": for one chosen day, the cells where orders were placed,
// where riders moved, and the day's hotspots. The day lives as long as the page.

import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useStore } from 'jotai';
import { useMemo, useState } from 'react';
import { adminApiProvider } from '../../../api/admin_api';
import { appLog, errorText } from '../../../core/log';
import { AppColors } from '../../../core/theme';
import type { DsDayRequest } from '../../../widgets/ds_day_picker';
import { DsPageScaffold } from '../../../widgets/ds_page_scaffold';
import { DsTabBar } from '../../../widgets/ds_tab_bar';
import { usePageShown } from '../../../widgets/use_page_shown';
import { useTabSwipe } from '../report/report_tab_bar';
import { _dateParam, _isToday, pickerFirstDay } from './heat_entries';
import { type HeatSource, HotspotTab, OrderHeatTab, RiderHeatTab } from './heat_tabs';

/**
 * The order must match the tabs array in the view, since one index selects from both. The length
 * also tells the swipe handler how many tabs there are.
 */
export const kHeatTabLabels = ['订单热力', '骑手热力', '热点榜单'] as const;

/**
 * Resolves to null when no day was chosen.
 */
export type HeatDayPicker = (request: DsDayRequest) => Promise<Date | null>;

const pickWithCalendar: HeatDayPicker = async (request) => {
  // Imported on demand, so the calendar code is fetched at the first pick. A failed import rejects
  // this promise and is caught in _pickDate.
  const { pickCalendarDay } = await import('../../../widgets/ds_day_picker');
  return pickCalendarDay(request);
};

/**
 * The clock and the picker can be replaced, for instance by a fixed date and a picker that answers
 * at once.
 */
export interface StatsHeatmapViewProps {
  onClose: () => void;
  source: () => HeatSource;
  now?: () => Date;
  pickDay?: HeatDayPicker;
}

export function StatsHeatmapView({
  onClose,
  source,
  now = () => new Date(),
  pickDay = pickWithCalendar,
}: StatsHeatmapViewProps) {
  // Holds a moment with its time of day, but the tabs receive only the formatted date.
  const [date, setDate] = useState<Date>(() => now());
  const [index, setIndex] = useState(0);
  const shown = usePageShown();
  const swipe = useTabSwipe(kHeatTabLabels.length, index, setIndex);
  // Two moments on one day give the same text, so picking the current day again leaves the tabs'
  // date unchanged and starts no reload.
  const dateText = _dateParam(date);

  const _pickDate = async () => {
    let picked: Date | null;
    try {
      // The range moves with the chosen day: from 1 May 2026 it reaches back to 1 January 2025,
      // and after choosing a day in 2025 it reaches back to 1 January 2024. The upper end is read
      // from the clock at each tap.
      picked = await pickDay({ shown: date, first: pickerFirstDay(date), last: now(), confirm: true });
    } catch (e) {
      // A picker that fails is only logged, and the chosen day stays as it was.
      appLog(`heat day picker failed: ${errorText(e)}`);
      return;
    }
    // The page may have gone while the picker was open, so shown is asked after the wait, not
    // before. A null keeps the current day.
    if (picked && shown()) setDate(picked);
  };

  // Creating these elements mounts nothing. Only the one at index is rendered below, so the other
  // two send no requests, and the distinct keys make a switch mount the new tab afresh.
  const tabs = [
    <OrderHeatTab key="orders" date={dateText} source={source} />,
    <RiderHeatTab key="riders" date={dateText} source={source} />,
    <HotspotTab key="hotspots" date={dateText} source={source} />,
  ];
  return (
    <DsPageScaffold title="热力分析" onBack={onClose} scrollable={false}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          px: '16px',
          py: '8px',
          bgcolor: AppColors.white,
        }}
      >
        <Box
          data-testid="heat-date"
          sx={{ flex: 1, fontSize: 12, color: AppColors.muted, whiteSpace: 'pre' }}
        >
          {`所选日期  ${dateText}`}
        </Box>
        <Button
          variant="outlined"
          size="small"
          startIcon={<CalendarMonthOutlined />}
          onClick={() => void _pickDate()}
          sx={{
            height: 32,
            fontSize: 13,
            borderRadius: '10px',
            px: '10px',
            whiteSpace: 'nowrap',
            flexShrink: 0,
          }}
        >
          选择日期
        </Button>
        {!_isToday(date, now()) && (
          <Button
            size="small"
            onClick={() => setDate(now())}
            sx={{ minWidth: 0, fontSize: 13, flexShrink: 0 }}
          >
            今天
          </Button>
        )}
      </Box>
      <Box sx={{ bgcolor: AppColors.white }}>
        <DsTabBar labels={kHeatTabLabels} index={index} onChange={setIndex} />
      </Box>
      <Box role="tabpanel" sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex' }} {...swipe}>
        {tabs[index]}
      </Box>
    </DsPageScaffold>
  );
}

export function StatsHeatmapPage({ onClose }: { onClose: () => void }) {
  const store = useStore();
  // The memo yields a function that reads the store when called, so each load uses the current
  // api. Its identity changes only with the store.
  const source = useMemo(() => () => store.get(adminApiProvider).finance, [store]);
  return <StatsHeatmapView onClose={onClose} source={source} />;
}

export default StatsHeatmapPage;
