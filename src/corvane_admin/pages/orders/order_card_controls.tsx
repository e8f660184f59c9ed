// The order card's frame and action buttons as plain elements with fixed classes. They
// look and act as the shared card and action button (white rounded frame; 38-high tone
// button with a 48-high tap area; Enter and Space on the focused card tap it), without
// a theme-styled component per element: the list draws them by the dozen while it
// scrolls. A press dims the control instead of rippling.

import type { CSSProperties, KeyboardEvent, ReactElement } from 'react';
import { AppColors } from '../../core/theme';
import { type DsActionButtonProps, dsActionToneColors } from '../../widgets/ds_buttons';
import { dsCardDefaultPadding, dsCardShadow } from '../../widgets/ds_card';
import { staticClasses, valueClasses } from '../../widgets/static_classes';

const reset: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  margin: 0,
  outline: 0,
  cursor: 'pointer',
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
  color: 'inherit',
  fontFamily: 'inherit',
  textDecoration: 'none',
};

type Tone = keyof typeof dsActionToneColors;
const toneStyle = (t: (typeof dsActionToneColors)[Tone]): CSSProperties => ({
  borderColor: t.border,
  background: t.fill,
  color: t.text,
  fontWeight: t.weight,
});

const c = staticClasses('occ', {
  card: {
    ...reset,
    display: 'block',
    width: '100%',
    overflow: 'hidden',
    background: AppColors.white,
    borderRadius: 16,
    borderStyle: 'solid',
    boxShadow: dsCardShadow,
    textAlign: 'left',
    font: 'inherit',
    padding: dsCardDefaultPadding,
  },
  cardStatic: { cursor: 'auto', userSelect: 'auto' },
  // The margin gives the button the row height of its 48-high tap area.
  button: {
    ...reset,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    verticalAlign: 'middle',
    height: 38,
    padding: '0 14px',
    borderRadius: 12,
    borderWidth: 1,
    borderStyle: 'solid',
    margin: '5px 0',
    fontSize: 13,
    whiteSpace: 'nowrap',
    appearance: 'none',
  },
  // Takes the action row's free width.
  buttonFull: { flex: 1, minWidth: 0 },
  // The tones' colours, after the button's own rule so that they win over it.
  primary: toneStyle(dsActionToneColors.primary),
  secondary: toneStyle(dsActionToneColors.secondary),
  danger: toneStyle(dsActionToneColors.danger),
});

// What one class per element cannot say: the tap area reaching 5 px above and below the
// button, the pressed and the disabled look, and focus shown to keyboard users only.
let extraAdded = false;
function extraRules(): void {
  if (extraAdded || typeof document === 'undefined') return;
  extraAdded = true;
  const el = document.createElement('style');
  el.dataset.static = 'occ-extra';
  el.textContent = [
    '.occ-button::after{content:"";position:absolute;top:-5px;bottom:-5px;left:0;right:0}',
    '.occ-button:disabled{opacity:0.45;pointer-events:none;cursor:default}',
    '.occ-button:active,.occ-card[role="button"]:active{filter:brightness(0.94)}',
    `.occ-button:focus-visible,.occ-card:focus-visible{outline:2px solid ${AppColors.primary};outline-offset:1px}`,
  ].join('\n');
  document.head.appendChild(el);
}

/** A frame's border: colour and width in px. */
export type OrderCardBorder = readonly [color: string, width: number];

const borderClass = valueClasses('occb', (borderColor: string, borderWidth: number) => ({
  borderColor,
  borderWidth,
}));

/** Writes the controls' stylesheets ahead of their first draw, with the frame's `borders`. */
export function prepareCardControlStyles(borders: Iterable<OrderCardBorder>): void {
  c();
  extraRules();
  borderClass.prepare(borders);
}

/**
 * One action button of the card (the shared action button's look), as an element the card
 * places itself: it holds no state, so it needs no component of its own.
 */
export function orderCardButton(
  { label, onTap, tone = 'primary', disabled = false, fullWidth = false }: DsActionButtonProps,
  key?: string,
): ReactElement {
  extraRules();
  const names = c();
  const base = fullWidth ? `${names.button} ${names.buttonFull}` : names.button;
  return (
    <button
      key={key}
      type="button"
      onClick={onTap}
      disabled={disabled}
      data-tone={tone}
      className={`${base} ${names[tone]}`}
    >
      {label}
    </button>
  );
}

/** The attributes and handlers of the card's frame element. */
export interface OrderCardFrameProps {
  role?: 'button';
  tabIndex?: number;
  'data-ds-card': 'static' | 'tap';
  className: string;
  onClick?: () => void;
  onKeyDown?: (e: KeyboardEvent<HTMLDivElement>) => void;
  onKeyUp?: (e: KeyboardEvent<HTMLDivElement>) => void;
}

/**
 * The card's white rounded frame (the shared card's look), for a div that holds the card.
 * With an action the card is a button (tap, Enter or Space); without one it does not react.
 * A div, not a button: the card holds buttons of its own.
 */
export function orderCardFrameProps(
  onTap: (() => void) | undefined,
  [color, width]: OrderCardBorder,
): OrderCardFrameProps {
  extraRules();
  const names = c();
  const border = borderClass(color, width);
  if (!onTap) return { 'data-ds-card': 'static', className: `${names.card} ${names.cardStatic} ${border}` };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      onTap();
    } else if (e.key === ' ') {
      // Space taps on release, as a button does; held down it only keeps the page still.
      e.preventDefault();
    }
  };
  const onKeyUp = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget && e.key === ' ') onTap();
  };
  return {
    role: 'button',
    tabIndex: 0,
    'data-ds-card': 'tap',
    className: `${names.card} ${border}`,
    onClick: onTap,
    onKeyDown,
    onKeyUp,
  };
}
