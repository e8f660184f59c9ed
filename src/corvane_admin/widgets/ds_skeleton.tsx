// Pulsing placeholders shown while a list loads for the first time. Plain elements with
// fixed classes: a list's first frame draws some fifty of them, and styling each through
// the theme cost that frame more than the rest of it.

import { Fragment, type ReactNode } from 'react';
import { AppColors } from '../core/theme';
import { staticClasses } from './static_classes';

/** 1200 ms forward and 1200 ms back, without end. A CSS animation lives exactly as long
 *  as the element, so nothing is left running once the placeholder is removed. */
export const dsPulseAnimation = 'ds-skeleton-pulse 1200ms ease-in-out infinite alternate';

const c = staticClasses(
  'dssk',
  {
    pulse: { animation: dsPulseAnimation },
    block: { flexShrink: 0, background: AppColors.placeholder },
    card: {
      background: AppColors.white,
      borderRadius: 16,
      border: `1px solid ${AppColors.divider}`,
      padding: 14,
    },
    head: { display: 'flex', justifyContent: 'space-between' },
    chips: { display: 'flex', gap: 7 },
    // The placeholder card's pieces and gaps, fixed sizes drawn by the dozen in one frame.
    title: { height: 12, width: 96, borderRadius: 6 },
    tag: { height: 12, width: 44, borderRadius: 6 },
    longLine: { height: 12, width: '80%', borderRadius: 6 },
    shortLine: { height: 12, width: '55%', borderRadius: 6 },
    chip: { height: 28, width: 56, borderRadius: 12 },
    gap8: { height: 8 },
    gap10: { height: 10 },
  },
  ['@keyframes ds-skeleton-pulse{from{opacity:0.45}to{opacity:1}}'],
);

export function DsSkeletonPulse({ children }: { children?: ReactNode }) {
  return (
    <div data-ds-pulse="" className={c().pulse}>
      {children}
    </div>
  );
}

export interface DsSkeletonBlockProps {
  height: number;
  /** Fills the available width when absent. */
  width?: number | string;
  radius?: number;
}

export function DsSkeletonBlock({ height, width, radius = 6 }: DsSkeletonBlockProps) {
  return (
    <div
      aria-hidden
      data-ds-skeleton=""
      className={c().block}
      style={{ height, width: width ?? '100%', borderRadius: radius }}
    />
  );
}

export interface DsSkeletonLineProps {
  /** Share of the available width, 0..1. */
  widthFraction: number;
}

export function DsSkeletonLine({ widthFraction }: DsSkeletonLineProps) {
  const share = Number.isNaN(widthFraction) ? 0 : Math.min(1, Math.max(0, widthFraction));
  return <DsSkeletonBlock height={12} width={`${share * 100}%`} radius={6} />;
}

export const DsSkeleton = {
  block: DsSkeletonBlock,
  line: DsSkeletonLine,
};

type Piece = 'title' | 'tag' | 'longLine' | 'shortLine' | 'chip';

// A block of the placeholder card, as `DsSkeletonBlock` draws it, in one of its fixed sizes.
function PieceBlock({ piece }: { piece: Piece }) {
  const names = c();
  return <div aria-hidden data-ds-skeleton="" className={`${names.block} ${names[piece]}`} />;
}

function PlaceholderCard() {
  const names = c();
  return (
    <div className={names.card}>
      <div className={names.head}>
        <PieceBlock piece="title" />
        <PieceBlock piece="tag" />
      </div>
      <div className={names.gap10} />
      <PieceBlock piece="longLine" />
      <div className={names.gap8} />
      <PieceBlock piece="shortLine" />
      <div className={names.gap10} />
      <div className={names.chips}>
        <PieceBlock piece="chip" />
        <PieceBlock piece="chip" />
      </div>
    </div>
  );
}

export interface DsListSkeletonProps {
  /** Number of placeholder cards (4 in every use). */
  count?: number;
}

export function DsListSkeleton({ count = 4 }: DsListSkeletonProps) {
  const n = Math.max(0, Math.floor(count));
  return (
    <div role="status" aria-busy="true" aria-label="加载中">
      <DsSkeletonPulse>
        {Array.from({ length: n }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: identical placeholders, never reordered
          <Fragment key={i}>
            <PlaceholderCard />
            {i < n - 1 && <div className={c().gap10} />}
          </Fragment>
        ))}
      </DsSkeletonPulse>
    </div>
  );
}
