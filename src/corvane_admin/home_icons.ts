// The home shell's icons (the UI kit's standard set), drawn as plain SVG by PlainIcon.

import type { PlainIconShape } from './widgets/plain_icon';

/**
 * Two rows, each a bar 6 wide and a square 2 wide. Closing a box with z puts the pen back at that
 * box's start, so m7 0 leads from 9,7 to 16,7. They lie inside the cut-out of the receipt frame, x
 * 8 to 19 and y 5 to 16, which the outlined and the selected icon have in common.
 */
const receiptLines = 'M9 7h6v2H9zm7 0h2v2h-2zm-7 3h6v2H9zm7 0h2v2h-2z';
/**
 * A zigzag through four round dots, centred near 3,18, 10,11, 15,18 and 21,10. Both states of tab
 * 3 draw it, so an edit here changes both.
 */
const insightsLine =
  'M21 8c-1.45 0-2.26 1.44-1.93 2.51l-3.55 3.56c-.3-.09-.74-.09-1.04 0l-2.55-2.55C12.27 10.45 11.46 9 10 9c-1.45 0-2.27 1.44-1.93 2.52l-4.56 4.55C2.44 15.74 1 16.55 1 18c0 1.1.9 2 2 2 1.45 0 2.26-1.44 1.93-2.51l4.55-4.56c.3.09.74.09 1.04 0l2.55 2.55C12.73 16.55 13.54 18 15 18c1.45 0 2.27-1.44 1.93-2.52l3.56-3.55c1.07.33 2.51-.48 2.51-1.93 0-1.1-.9-2-2-2';
/**
 * Must stay its own entry in paths: a leading lowercase m counts as absolute at the start of a
 * path, but joined on behind insightsLine it would be relative to where that path ended and the
 * stars would move.
 */
const insightsSparks =
  'm15 9 .94-2.07L18 6l-2.06-.93L15 3l-.92 2.07L12 6l2.08.93zM3.5 11 4 9l2-.5L4 8l-.5-2L3 8l-2 .5L3 9z';
/**
 * Both states of tab 0 use this one shape, so the pair differs in testId alone.
 */
const radar =
  'M19.74 18.33C21.15 16.6 22 14.4 22 12c0-5.52-4.48-10-10-10S2 6.48 2 12s4.48 10 10 10c2.4 0 4.6-.85 6.33-2.26.27-.22.53-.46.78-.71.03-.03.05-.06.07-.08.2-.2.39-.41.56-.62M12 20c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8c0 1.85-.63 3.54-1.69 4.9l-1.43-1.43c.69-.98 1.1-2.17 1.1-3.46 0-3.31-2.69-6-6-6s-6 2.69-6 6 2.69 6 6 6c1.3 0 2.51-.42 3.49-1.13l1.42 1.42C15.54 19.37 13.85 20 12 20m1.92-7.49c.17-.66.02-1.38-.49-1.9l-.02-.02c-.77-.77-2-.78-2.78-.04-.01.01-.03.02-.05.04-.78.78-.78 2.05 0 2.83l.02.02c.52.51 1.25.67 1.91.49l1.51 1.51c-.6.36-1.29.58-2.04.58-2.21 0-4-1.79-4-4s1.79-4 4-4 4 1.79 4 4c0 .73-.21 1.41-.56 2z';
/**
 * Four 8 by 8 squares, each with a 4 by 4 hole. The inner squares run the opposite way round to
 * the outer ones, so the holes stay open under the nonzero fill rule as well as the even-odd one;
 * keep the directions when editing.
 */
const grid =
  'M3 3v8h8V3zm6 6H5V5h4zm-6 4v8h8v-8zm6 6H5v-4h4zm4-16v8h8V3zm6 6h-4V5h4zm-6 4v8h8v-8zm6 6h-4v-4h4z';

/** The outlined and the selected (filled) icon of each home tab, in tab order. */
export const kHomeTabIcons: readonly { icon: PlainIconShape; selectedIcon: PlainIconShape }[] = [
  {
    icon: { paths: [radar], testId: 'RadarOutlinedIcon' },
    selectedIcon: { paths: [radar], testId: 'RadarIcon' },
  },
  {
    icon: {
      paths: [
        'M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2v14H3v3c0 1.66 1.34 3 3 3h12c1.66 0 3-1.34 3-3V2zM15 20H6c-.55 0-1-.45-1-1v-1h10zm4-1c0 .55-.45 1-1 1s-1-.45-1-1v-3H8V5h11z',
        receiptLines,
      ],
      testId: 'ReceiptLongOutlinedIcon',
    },
    selectedIcon: {
      paths: [
        'M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2v14H3v3c0 1.66 1.34 3 3 3h12c1.66 0 3-1.34 3-3V2zM19 19c0 .55-.45 1-1 1s-1-.45-1-1v-3H8V5h11z',
        receiptLines,
      ],
      testId: 'ReceiptLongIcon',
    },
  },
  {
    icon: {
      paths: ['M22 11V3h-7v3H9V3H2v8h7V8h2v10h4v3h7v-8h-7v3h-2V8h2v3zM7 9H4V5h3zm10 6h3v4h-3zm0-10h3v4h-3z'],
      testId: 'AccountTreeOutlinedIcon',
    },
    selectedIcon: {
      paths: ['M22 11V3h-7v3H9V3H2v8h7V8h2v10h4v3h7v-8h-7v3h-2V8h2v3z'],
      testId: 'AccountTreeIcon',
    },
  },
  {
    icon: { paths: [insightsLine, insightsSparks], testId: 'InsightsOutlinedIcon' },
    selectedIcon: { paths: [insightsLine, insightsSparks], testId: 'InsightsIcon' },
  },
  {
    icon: { paths: [grid], testId: 'GridViewOutlinedIcon' },
    selectedIcon: { paths: [grid], evenOdd: true, testId: 'GridViewIcon' },
  },
  {
    icon: {
      paths: [
        'M12 6c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2m0 10c2.7 0 5.8 1.29 6 2H6c.23-.72 3.31-2 6-2m0-12C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 10c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
      ],
      testId: 'PersonOutlinedIcon',
    },
    selectedIcon: {
      paths: [
        'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
      ],
      testId: 'PersonIcon',
    },
  },
];

/**
 * Stands apart from kHomeTabIcons because tabSpec picks entries there by tab index. HomeBanner
 * draws it, and it has no selected twin.
 */
export const kWifiOffIcon: PlainIconShape = {
  paths: [
    'M22.99 9C19.15 5.16 13.8 3.76 8.84 4.78l2.52 2.52c3.47-.17 6.99 1.05 9.63 3.7zm-4 4c-1.29-1.29-2.84-2.13-4.49-2.56l3.53 3.53zM2 3.05 5.07 6.1C3.6 6.82 2.22 7.78 1 9l1.99 2c1.24-1.24 2.67-2.16 4.2-2.77l2.24 2.24C7.81 10.89 6.27 11.73 5 13v.01L6.99 15c1.36-1.36 3.14-2.04 4.92-2.06L18.98 20l1.27-1.26L3.29 1.79zM9 17l3 3 3-3c-1.65-1.66-4.34-1.66-6 0',
  ],
  testId: 'WifiOffIcon',
};
