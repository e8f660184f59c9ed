// The filter sheet of the order list. It edits a private copy of the filters; only
// "查看 N 单" hands a new value back, every other way of closing it changes nothing.
// The date-range picker loads on demand, the first time "自定义" is tapped.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { showSheet } from '../../../platform/navigator';
import { AppColors } from '../../core/theme';
import { DsActionButton, dsChoicePillSx } from '../../widgets/ds_buttons';
import type { OrderDateRangePicker } from './order_date_range_picker';
import {
  type CalendarDate,
  cstDateOf,
  filterHitCount,
  filterPresets,
  type MoreConditionKey,
  moreConditionRows,
  type OrderDateRange,
  OrderFilters,
  type OrderGroupCounts,
  OrderTimeRange,
  orderTimeRanges,
} from './order_filters';
import { type OrderGroup, orderGroups } from './order_group';
import { sectionStyles } from './order_rows';

/** The platform's date-range picker, fetched when first needed. */
const lazyRangePicker: OrderDateRangePicker = async (request) => {
  // This call is what first loads the picker module, since the import of its type above leaves
  // nothing at run time. Later taps get the module already loaded.
  const { pickOrderDateRange } = await import('./order_date_range_picker');
  return pickOrderDateRange(request);
};

/** The picker's bounds: 1 January of the previous year to 1 January of the next (China time). */
export function rangePickerBounds(nowUtc: Date): { first: CalendarDate; last: CalendarDate } {
  // The year is read from the China calendar: at 2023-12-31T16:30Z it is already 2024 there, so
  // the bounds run from 2023-01-01 to 2025-01-01.
  const { year } = cstDateOf(nowUtc);
  return { first: { year: year - 1, month: 1, day: 1 }, last: { year: year + 1, month: 1, day: 1 } };
}

export interface OrderFilterSheetProps {
  filters: OrderFilters;
  /**
   * A section without an entry shows 0 on its chip and adds 0 to the button's total.
   */
  counts: OrderGroupCounts;
  /** Closes the sheet; with filters only from "查看 N 单". */
  close: (filters?: OrderFilters) => void;
  /** The date-range picker (default: the platform's, loaded on demand). */
  pickRange?: OrderDateRangePicker;
  /**
   * Read when "自定义" is tapped, not while rendering; it only decides the year the picker's bounds
   * are built around.
   */
  now?: () => Date;
}

/** Opens the filter sheet; the new filters when applied, nothing when closed otherwise. */
export function showOrderFilterSheet(
  counts: OrderGroupCounts,
  filters: OrderFilters,
  opts: Pick<OrderFilterSheetProps, 'pickRange' | 'now'> = {},
): Promise<OrderFilters | undefined> {
  // A key that opts leaves out, or holds as undefined, falls back to the parameter default in
  // OrderFilterSheet.
  return showSheet<OrderFilters>((close) => (
    <OrderFilterSheet filters={filters} counts={counts} close={close} {...opts} />
  ));
}

/**
 * Keyed like the condition rows, so a row finds its chosen code by row.key. Null means no
 * condition, and extraQuery then leaves the parameter out.
 */
type Codes = Record<MoreConditionKey, string | null>;

/**
 * The filters prop only seeds the state on the first render; a later change of it does not reach
 * the open sheet. The counts are read on every render, so newer ones show at once.
 */
export function OrderFilterSheet({
  filters,
  counts,
  close,
  pickRange = lazyRangePicker,
  now = () => new Date(),
}: OrderFilterSheetProps) {
  // A private copy: the list's own set is never touched.
  const [groups, setGroups] = useState<ReadonlySet<OrderGroup>>(() => new Set(filters.groups));
  // Chips compare this by identity, so it has to be a member of OrderTimeRange; a look-alike
  // object would leave every chip unselected.
  const [time, setTime] = useState<OrderTimeRange>(filters.time);
  // Stays in place when another time range is tapped, so the picker can open on it again.
  // OrderFilters ignores it unless the time is custom.
  const [range, setRange] = useState<OrderDateRange | null>(filters.range);
  const [codes, setCodes] = useState<Codes>({
    source: filters.source,
    payMethod: filters.payMethod,
    orderType: filters.orderType,
  });
  // Folding the rows only hides their chips: codes chosen there stay in force and are still
  // applied.
  const [more, setMore] = useState(false);
  // Tells pickCustom, after its wait, whether the sheet is still there. A ref is read at that
  // moment, whereas a state value would be the one captured at the tap.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run: React's StrictMode runs the cleanup and then the effect once
    // more in development, and the initial value alone would leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggleGroup = (g: OrderGroup) => {
    // A new set for each tap, because React compares state by identity and would see no change in
    // a set edited in place.
    const next = new Set(groups);
    if (next.has(g)) next.delete(g);
    else next.add(g);
    setGroups(next);
  };

  const pickCustom = async () => {
    // Nothing is set before the picker answers, so backing out of it keeps the earlier time range
    // and dates.
    const chosen = await pickRange({ initial: range, ...rangePickerBounds(now()) });
    if (!chosen || !mounted.current) return;
    // Dates and time range change together: custom without a range would send no dates at all.
    setRange(chosen);
    setTime(OrderTimeRange.custom);
  };

  const resetAll = () => {
    // An empty set stands for all sections. The reset touches only the sheet's copy, so the list
    // changes only once apply has run, and the further conditions stay folded or open as they
    // were.
    setGroups(new Set());
    setTime(OrderTimeRange.all);
    setRange(null);
    setCodes({ source: null, payMethod: null, orderType: null });
  };

  // The constructor puts the groups into section order, so the order of the taps does not matter.
  // The range goes along even when the time is not custom.
  const apply = () =>
    close(
      new OrderFilters({
        groups,
        time,
        range,
        source: codes.source,
        payMethod: codes.payMethod,
        orderType: codes.orderType,
      }),
    );

  const hits = filterHitCount(groups, counts);

  return (
    <Box
      data-testid="order-filter-sheet"
      sx={{
        overflowY: 'auto',
        px: '16px',
        pt: '10px',
        pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: '2px', bgcolor: AppColors.placeholder, mx: 'auto' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '8px' }}>
        <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 16, fontWeight: 700, color: AppColors.ink }}>
          筛选
        </Box>
        <Button variant="text" size="small" onClick={resetAll}>
          重置
        </Button>
      </Box>

      <SectionLabel>状态（可多选）</SectionLabel>
      <ChipRow>
        {orderGroups.map((g) => (
          <FChip
            key={g}
            label={`${sectionStyles[g].chip} ${counts[g] ?? 0}`}
            selected={groups.has(g)}
            onTap={() => toggleGroup(g)}
          />
        ))}
      </ChipRow>

      <SectionLabel>时间范围</SectionLabel>
      <ChipRow>
        {orderTimeRanges.map((t) => (
          <FChip
            key={t.name}
            label={t.label}
            selected={t === time}
            onTap={() => (t === OrderTimeRange.custom ? void pickCustom() : setTime(t))}
          />
        ))}
      </ChipRow>

      <SectionLabel>常用筛选组合（一键套用）</SectionLabel>
      <Box sx={{ bgcolor: AppColors.pageBg, borderRadius: '12px', overflow: 'hidden' }}>
        {filterPresets.map((p) => (
          <ButtonBase
            key={p.title}
            onClick={() => {
              // Replaces the chosen sections instead of adding to them. Codes picked under the
              // further conditions stay and still narrow the list, and the sheet stays open until
              // the result is applied.
              setGroups(new Set([p.group]));
              setTime(p.time);
            }}
            sx={{
              width: '100%',
              display: 'flex',
              justifyContent: 'space-between',
              gap: '8px',
              px: '12px',
              py: '12px',
              fontFamily: 'inherit',
              textAlign: 'left',
            }}
          >
            <Box sx={{ fontSize: 13, color: AppColors.ink }}>{p.title}</Box>
            <Box sx={{ flex: 'none', fontSize: 13, fontWeight: 700, color: p.color }}>
              {counts[p.group] ?? 0} 单
            </Box>
          </ButtonBase>
        ))}
      </Box>

      <ButtonBase
        onClick={() => setMore(!more)}
        sx={{ mt: '12px', py: '6px', fontSize: 13, color: AppColors.primary, fontFamily: 'inherit' }}
      >
        {more ? '\uFF0D' : '\uFF0B'} 更多条件（发单来源 / 支付方式 / 业务类型）
      </ButtonBase>
      {more &&
        moreConditionRows.map((row) => (
          <Box key={row.key} sx={{ mt: '8px' }}>
            <Box sx={{ fontSize: 12, color: AppColors.textSecondary, mb: '6px' }}>{row.label}</Box>
            <ChipRow>
              {row.choices.map((c) => (
                <FChip
                  key={c.code}
                  label={c.label}
                  selected={codes[row.key] === c.code}
                  onTap={() => setCodes({ ...codes, [row.key]: codes[row.key] === c.code ? null : c.code })}
                />
              ))}
            </ChipRow>
          </Box>
        ))}

      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', mt: '20px' }}>
        <DsActionButton label="重置" tone="secondary" fullWidth onTap={resetAll} />
        <DsActionButton label={`查看 ${hits} 单`} tone="primary" fullWidth onTap={apply} />
      </Box>
    </Box>
  );
}

function SectionLabel({ children }: { children: string }) {
  return (
    <Box sx={{ mt: '14px', mb: '8px', fontSize: 13, fontWeight: 600, color: AppColors.ink }}>{children}</Box>
  );
}

function ChipRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>{children}</Box>;
}

/** A selectable pill: primary blue with white text when selected, white with dark text otherwise. */
function FChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  // The pressed state gives assistive technology what sighted users read from the colours. The
  // padding comes after the spread so that it wins over one set there.
  return (
    <ButtonBase aria-pressed={selected} onClick={onTap} sx={{ ...dsChoicePillSx(selected), px: '14px' }}>
      {label}
    </ButtonBase>
  );
}
