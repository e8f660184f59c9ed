/*
 * Checks the shared order widgets at two levels. Table-driven cases call the text, colour and
 * merge functions directly, so each boundary value stands on its own, and a few renders then
 * confirm that the components put those results on screen. Two small builders make dates and
 * status entries for the timeline cases. Colours given as hex in the widgets are checked as rgb()
 * once rendered, so changing a palette value means changing both forms here.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StatusLog } from '../models/status_log';
import { CountBadge, countBadgeText } from './count_badge';
import { DsListFooter, listFooterText } from './ds_list_footer';
import { OrderStatusChip } from './order_status_chip';
import { OrderStatusPalette } from './order_status_palette';
import { mergeStatusLogs, OrderTimeline, timelineTimeText } from './order_timeline';
import { DegradeLevel, PellmoxDegradeNotice } from './pellmox_degrade_notice';

/**
 * Local time on 7 March 2026; months count from 0, so 2 is March. Timeline texts read local hours
 * too, which keeps these cases independent of the machine's zone.
 */
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2026, 2, 7, h, m, s, ms);
/**
 * Reorders the arguments for StatusLog, whose constructor takes from, to, op, remark and createdAt
 * in that order. Extras left out become null, as in an entry without remark or operator.
 */
const log = (
  to: string,
  createdAt: Date | null,
  extra: { from?: string; remark?: string; op?: string } = {},
) => new StatusLog(extra.from ?? null, to, extra.op ?? null, extra.remark ?? null, createdAt);

describe('DsListFooter', () => {
  // A count equal to the limit already reads as possibly cut off: 99 of 100 gives a total, 100 of
  // 100 the warning. With limit 0 no cap applies, so 500 is reported as a plain total.
  it.each([
    [0, 100, null],
    [99, 100, '共 99 条'],
    [100, 100, '仅显示最近 100 条，可能还有更多'],
    [250, 100, '仅显示最近 100 条，可能还有更多'],
    [500, 0, '共 500 条'],
  ])('count %i limit %i', (count, limit, text) => {
    expect(listFooterText(count, limit, '条')).toBe(text);
  });

  it('renders the text, and nothing for a count of 0', () => {
    const { container, rerender } = render(<DsListFooter count={0} limit={100} unit="条" />);
    expect(container).toBeEmptyDOMElement();
    rerender(<DsListFooter count={3} limit={100} unit="单" />);
    expect(screen.getByText('共 3 单')).toBeInTheDocument();
  });
});

describe('OrderStatusChip', () => {
  // A code without a palette entry, like 'pending', and a missing status both end in the same grey
  // pair.
  it.each([
    ['picked_up', '已取货', '#7454F2', '#F0EDFF'],
    ['delivered', '已送达', '#109952', '#F0EDFF'],
    ['created', '已创建', '#FF9A17', '#FEF3E4'],
    ['cancelled', '已取消', '#9A928A', '#F0EFED'],
    ['pending', '未知状态', '#4A5561', '#F0EFED'],
    [undefined, '未知状态', '#4A5561', '#F0EFED'],
  ])('%s', (status, label, color, background) => {
    expect([OrderStatusPalette.colorOf(status), OrderStatusPalette.backgroundOf(status)]).toEqual([
      color,
      background,
    ]);
    render(<OrderStatusChip status={status} />);
    expect(screen.getByTestId('order-status-chip')).toHaveTextContent(label);
  });

  // #109952 is 16, 153, 82 and #F0EDFF is 240, 237, 255.
  it('draws the palette colours', () => {
    render(<OrderStatusChip status="delivered" />);
    expect(screen.getByTestId('order-status-chip')).toHaveStyle({
      color: 'rgb(16, 153, 82)',
      backgroundColor: 'rgb(240, 237, 255)',
    });
  });
});

describe('OrderTimeline', () => {
  it('says so when there are no entries', () => {
    render(<OrderTimeline logs={[]} />);
    expect(screen.getByText('暂无流转记录')).toBeInTheDocument();
  });

  // Each entry is compared with the last one kept, not the last one seen. At 0, 2 and 4 seconds
  // the second is dropped, and the third is then 4 seconds from the first and stays. The gap is
  // cut to whole seconds, so 2.9 s merges while 3 s does not; a missing time, a remark or another
  // target status also prevents merging.
  it('merges echoes of the last kept entry only', () => {
    const same = (t: Date | null, remark?: string) => log('accepted', t, { from: 'created', remark });
    const cases: [StatusLog[], number][] = [
      [[same(at(10, 0, 0)), same(at(10, 0, 2)), same(at(10, 0, 4))], 2],
      [[same(at(10, 0, 0)), same(at(10, 0, 2, 900))], 1],
      [[same(at(10, 0, 0)), same(at(10, 0, 3))], 2],
      [[same(at(10, 0, 0)), same(null)], 2],
      [[same(at(10, 0, 0), '改派'), same(at(10, 0, 1))], 2],
      [[same(at(10, 0, 0)), log('picked_up', at(10, 0, 1), { from: 'created' })], 2],
    ];
    for (const [logs, n] of cases) expect(mergeStatusLogs(logs)).toHaveLength(n);
    const [a, b, c] = cases[0][0];
    // The earlier entry of a merged pair survives, so the time shown is that of the first.
    expect(mergeStatusLogs([a, b, c])).toEqual([a, c]);
  });

  // The date is put in front only before 08:00, so 07:59 and 08:00 are the two sides of the
  // switch.
  it.each([
    [at(7, 59), '3月7日 07:59'],
    [at(8, 0), '08:00'],
    [at(9, 5), '09:05'],
    [new Date(2026, 11, 25, 0, 3), '12月25日 00:03'],
  ])('time %s reads %s', (date, text) => {
    expect(timelineTimeText(date)).toBe(text);
  });

  it('draws lines in the given order, alarms in red, a connector under all but the last', () => {
    render(
      <OrderTimeline
        logs={[
          log('created', at(9, 0), { op: 'merchant' }),
          log('picked_up', at(9, 30), { from: 'accepted' }),
          log('cancelled', null, { from: 'picked_up', op: 'admin', remark: '客户取消' }),
        ]}
      />,
    );
    const lines = screen.getAllByTestId('timeline-line');
    expect(lines.map((l) => within(l).getByTestId('timeline-text').textContent)).toEqual([
      '商家 下单',
      '骑手接单 → 骑手取件',
      '平台 · 客户取消',
    ]);
    // The entry without createdAt draws no time element at all; queryBy returns null there, where
    // getBy would throw.
    expect(lines.map((l) => within(l).queryByTestId('timeline-time')?.textContent ?? null)).toEqual([
      '09:00',
      '09:30',
      null,
    ]);
    // Data attributes are read back as strings, hence 'true' and not true.
    expect(lines.map((l) => l.dataset.alarm)).toEqual(['false', 'false', 'true']);
    expect(within(lines[2]).getByTestId('timeline-dot')).toHaveStyle({ backgroundColor: 'rgb(226, 75, 74)' });
    expect(within(lines[2]).getByTestId('timeline-text')).toHaveStyle({ color: 'rgb(163, 45, 45)' });
    expect(within(lines[0]).getByTestId('timeline-dot')).toHaveStyle({ backgroundColor: 'rgb(20, 23, 28)' });
    expect(screen.getAllByTestId('timeline-connector')).toHaveLength(2);
    expect(within(lines[2]).queryByTestId('timeline-connector')).toBeNull();
  });
});

describe('CountBadge and PellmoxDegradeNotice', () => {
  // Zero, negative and missing counts give null, and the cap starts above 99.
  it.each([
    [undefined, null],
    [0, null],
    [-2, null],
    [99, '99'],
    [100, '99+'],
  ])('count %s reads %s', (count, text) => {
    expect(countBadgeText(count)).toBe(text);
  });

  it('renders nothing without a count and the capped text otherwise', () => {
    const { container, rerender } = render(<CountBadge count={0} />);
    expect(container).toBeEmptyDOMElement();
    rerender(<CountBadge count={120} />);
    expect(screen.getByTestId('count-badge')).toHaveTextContent('99+');
  });

  it('shows the message in the colour of its level', () => {
    render(
      <PellmoxDegradeNotice message="地图暂不可用，可先用文字地址继续操作" level={DegradeLevel.error} />,
    );
    const notice = screen.getByRole('status');
    expect(notice).toHaveTextContent('地图暂不可用，可先用文字地址继续操作');
    expect(notice).toHaveStyle({ backgroundColor: 'rgb(255, 237, 237)', color: 'rgb(240, 61, 66)' });
  });
});
