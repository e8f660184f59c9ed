// Pulsing placeholders shown while a list loads for the first time. Plain elements with
// fixed classes: a list's first frame draws some fifty of them, and styling each through
// the theme cost that frame more than the rest of it.

import type { ReactNode } from 'react';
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

// The cards of a list skeleton with the gaps between them, built once as elements and
// copied for every skeleton. The skeleton is often drawn and removed again unseen, in
// the task that brings the answers: a copy made natively costs that task two elements'
// work instead of some fifty. The same elements, classes and styles as the blocks above.
const placeholderLists = new Map<number, DocumentFragment>();

function element(className: string | null, style = '', skeleton = false, ...children: Node[]): HTMLElement {
  const el = document.createElement('div');
  if (skeleton) {
    el.setAttribute('aria-hidden', 'true');
    el.setAttribute('data-ds-skeleton', '');
  }
  if (className !== null) el.className = className;
  if (style !== '') el.setAttribute('style', style);
  el.append(...children);
  return el;
}

function placeholderCard(): HTMLElement {
  const names = c();
  const block = (height: number, width: string, radius = 6) =>
    element(names.block, `height: ${height}px; width: ${width}; border-radius: ${radius}px;`, true);
  const line = (share: number) => block(12, `${share * 100}%`);
  const gap = (height: number) => element(null, `height: ${height}px;`);
  return element(
    names.card,
    '',
    false,
    element(names.head, '', false, block(12, '96px'), block(12, '44px')),
    gap(10),
    line(0.8),
    gap(8),
    line(0.55),
    gap(10),
    element(names.chips, '', false, block(28, '56px', 12), block(28, '56px', 12)),
  );
}

function placeholderList(n: number): DocumentFragment {
  let list = placeholderLists.get(n);
  if (list === undefined) {
    list = document.createDocumentFragment();
    for (let i = 0; i < n; i++) {
      if (i > 0) list.append(element(null, 'height: 10px;'));
      list.append(placeholderCard());
    }
    placeholderLists.set(n, list);
  }
  return list;
}

// One per count, so that a redraw of the skeleton keeps its ref and its cards.
const cardFillers = new Map<number, (el: HTMLElement | null) => void>();

function cardFiller(n: number): (el: HTMLElement | null) => void {
  let fill = cardFillers.get(n);
  if (fill === undefined) {
    fill = (el) => {
      if (el !== null && el.childNodes.length === 0) el.append(placeholderList(n).cloneNode(true));
    };
    cardFillers.set(n, fill);
  }
  return fill;
}

export interface DsListSkeletonProps {
  /** Number of placeholder cards (4 in every use). */
  count?: number;
}

export function DsListSkeleton({ count = 4 }: DsListSkeletonProps) {
  const n = Math.max(0, Math.floor(count));
  return (
    <div role="status" aria-busy="true" aria-label="加载中">
      <div data-ds-pulse="" className={c().pulse} ref={cardFiller(n)} />
    </div>
  );
}
