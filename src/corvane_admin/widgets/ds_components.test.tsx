/*
 * Renders the console's small widgets one at a time and checks what reaches the DOM: bar widths,
 * child counts, click callbacks and skeleton blocks. Optional parts are tested by comparing the
 * number of elements under a widget's root, so a stray spacer fails as surely as a stray text. Tap
 * behaviour is tested with spies passed as callbacks. No navigator is needed here, since none of
 * these widgets is opened as a dialog.
 */
import Inbox from '@mui/icons-material/Inbox';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DsActionButton, DsOpButton } from './ds_buttons';
import { DsCard } from './ds_card';
import { DsListSkeleton } from './ds_skeleton';
import { DsEmptyView, DsErrorView, DsLoadingView } from './ds_states';
import { DsBigStat, DsKpiTile } from './ds_stats';

/**
 * Counts element children only, not bare text. The widget must render a root element: the cast
 * hides a null, so an empty container would throw here.
 */
function rootChildren(container: HTMLElement): number {
  return (container.firstElementChild as HTMLElement).children.length;
}

describe('DsBigStat', () => {
  // Covers both ends and the middle: -0.2 is held at 0%, 1.7 at 100%, and 0.35 passes through as
  // 35%. NaN has its own row because Math.min and Math.max pass it on instead of limiting it.
  it.each([
    [-0.2, '0%'],
    [0.35, '35%'],
    [1.7, '100%'],
    [Number.NaN, '0%'],
  ])('progress %s fills %s of the track', (progress, width) => {
    const { container } = render(<DsBigStat label="完成率" value="35%" progress={progress} />);
    const fill = container.querySelector('[data-ds-bar-fill]') as HTMLElement;
    // Reads the inline style, so the width has to be set there and not through a class. The value
    // text is "35%" in every row, so only the progress can account for the differing widths.
    expect(fill.style.width).toBe(width);
  });

  it('draws no bar and no gap without a progress', () => {
    const { container } = render(<DsBigStat label="单量" value="12" />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The role query alone would miss an empty spacer left where the bar would be; the count
    // catches it.
    expect(rootChildren(container)).toBe(2);
  });
});

describe('optional texts', () => {
  it.each([
    [
      'DsKpiTile',
      <DsKpiTile key="k" label="在线" value="8" />,
      <DsKpiTile key="k" label="在线" value="8" sub="较昨日" />,
    ],
    [
      'DsBigStat',
      <DsBigStat key="b" label="单量" value="12" />,
      <DsBigStat key="b" label="单量" value="12" sub="今日" />,
    ],
    ['DsLoadingView', <DsLoadingView key="l" />, <DsLoadingView key="l" message="加载中…" />],
    [
      'DsEmptyView',
      <DsEmptyView key="e" icon={Inbox} title="暂无订单" />,
      <DsEmptyView key="e" icon={Inbox} title="暂无订单" subtitle="稍后再来看看" />,
    ],
  ])('%s leaves out an absent or empty optional text', (_name, without, withText) => {
    const a = render(without);
    // Counted before unmounting, because afterwards the container is empty and has no root to
    // read.
    const bare = rootChildren(a.container);
    a.unmount();
    const b = render(withText);
    expect(rootChildren(b.container)).toBe(bare + 1);
    b.unmount();
  });

  it('treats an empty sub-line as absent', () => {
    // An empty string is not undefined, so a check for undefined alone would still draw an empty
    // line and give 3 children.
    const { container } = render(<DsKpiTile label="在线" value="8" sub="" />);
    expect(rootChildren(container)).toBe(2);
  });
});

describe('DsCard', () => {
  it('without a tap action has no ripple, no button and the 14 × 13 spacing', () => {
    const { container } = render(<DsCard>内容</DsCard>);
    const card = container.querySelector('[data-ds-card]') as HTMLElement;
    expect(card.dataset.dsCard).toBe('static');
    expect(container.querySelector('.MuiTouchRipple-root')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(getComputedStyle(card).padding).toBe('13px 14px');
  });

  it('with a tap action runs it and shows the danger border when asked', () => {
    const onTap = vi.fn();
    const { container } = render(
      <DsCard onTap={onTap} borderColor="#F03D42" padding={8}>
        内容
      </DsCard>,
    );
    // The text sits in a div inside the tappable frame, so the click reaches onTap by bubbling.
    fireEvent.click(screen.getByText('内容'));
    expect(onTap).toHaveBeenCalledTimes(1);
    const card = container.querySelector('[data-ds-card="tap"]') as HTMLElement;
    // Accepts the colour as hex or as rgb, since DOM implementations differ in how they report it:
    // F0, 3D and 42 are 240, 61 and 66.
    expect(getComputedStyle(card).borderColor.toLowerCase()).toMatch(/#f03d42|rgb\(240, 61, 66\)/);
  });
});

describe('buttons', () => {
  it('DsOpButton without a tap action is disabled; with one it runs it', () => {
    const onTap = vi.fn();
    render(
      <>
        <DsOpButton label="通过" color="#109952" onTap={onTap} />
        <DsOpButton label="驳回" color="#F03D42" />
      </>,
    );
    // Leaving out onTap is what disables the button; there is no separate prop for it.
    expect(screen.getByRole('button', { name: '驳回' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '通过' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('DsActionButton runs its action in every tone', () => {
    const onTap = vi.fn();
    render(
      <>
        <DsActionButton label="指派骑手" tone="primary" onTap={onTap} />
        <DsActionButton label="催单" tone="secondary" onTap={onTap} />
        <DsActionButton label="取消订单" tone="danger" onTap={onTap} />
      </>,
    );
    for (const name of ['指派骑手', '催单', '取消订单'])
      fireEvent.click(screen.getByRole('button', { name }));
    // One spy serves all three buttons, so 3 calls means one per tone.
    expect(onTap).toHaveBeenCalledTimes(3);
  });
});

describe('full-area states', () => {
  it('DsErrorView shows the message and "重试" runs the retry', () => {
    const onRetry = vi.fn();
    render(<DsErrorView message="加载失败，请检查网络后重试" onRetry={onRetry} />);
    // A text query matches the whole string, so the "重试" inside this message does not clash with
    // the button's label.
    expect(screen.getByText('加载失败，请检查网络后重试')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('DsListSkeleton draws its cards inside one pulse', () => {
    const { container } = render(<DsListSkeleton count={4} />);
    expect(container.querySelectorAll('[data-ds-pulse]')).toHaveLength(1);
    const pulse = container.querySelector('[data-ds-pulse]') as HTMLElement;
    // 4 cards and 3 gaps between them.
    expect(pulse.children).toHaveLength(7);
  });

  it('DsListSkeleton gives each skeleton its own cards, once, through redraws', () => {
    // Two skeletons of equal count stand beside a shorter one, so cards shared or moved between
    // them would show up as wrong counts. The redraw repeats the same tree, so cards added a
    // second time would show too.
    const { container, rerender } = render(
      <>
        <DsListSkeleton count={4} />
        <DsListSkeleton count={4} />
        <DsListSkeleton count={2} />
      </>,
    );
    rerender(
      <>
        <DsListSkeleton count={4} />
        <DsListSkeleton count={4} />
        <DsListSkeleton count={2} />
      </>,
    );
    // Each pair is the pulse's children, then its blocks: 4 cards give 4 + 3 = 7 and 4 × 6 = 24,
    // and 2 cards give 2 + 1 = 3 and 2 × 6 = 12.
    const pulses = [...container.querySelectorAll('[data-ds-pulse]')];
    // Six blocks a card.
    expect(pulses.map((p) => [p.children.length, p.querySelectorAll('[data-ds-skeleton]').length])).toEqual([
      [7, 24],
      [7, 24],
      [3, 12],
    ]);
  });
});
