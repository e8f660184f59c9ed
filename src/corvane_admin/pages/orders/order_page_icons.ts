// The order tab's bar and card icons (the UI kit's standard set), drawn as plain SVG by
// PlainIcon.

import type { PlainIconShape } from '../../widgets/plain_icon';

/**
 * One path holds all three bars. The middle bar begins with a relative move from where the top bar
 * ends, (3,7) plus (4,6) giving (7,13), so splitting the string or reordering its parts would
 * shift that bar.
 */
export const kFilterIcon: PlainIconShape = {
  paths: [
    'M11 18h2c.55 0 1-.45 1-1s-.45-1-1-1h-2c-.55 0-1 .45-1 1s.45 1 1 1M3 7c0 .55.45 1 1 1h16c.55 0 1-.45 1-1s-.45-1-1-1H4c-.55 0-1 .45-1 1m4 6h10c.55 0 1-.45 1-1s-.45-1-1-1H7c-.55 0-1 .45-1 1s.45 1 1 1',
  ],
  testId: 'FilterListRoundedIcon',
};

/**
 * A plus sign inside a ring. The inner circle of radius 8 runs the opposite way round to the outer
 * one of radius 10, which leaves the space between ring and plus unfilled.
 */
export const kAddIcon: PlainIconShape = {
  paths: [
    'M12 7c-.55 0-1 .45-1 1v3H8c-.55 0-1 .45-1 1s.45 1 1 1h3v3c0 .55.45 1 1 1s1-.45 1-1v-3h3c.55 0 1-.45 1-1s-.45-1-1-1h-3V8c0-.55-.45-1-1-1m0-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
  ],
  testId: 'AddCircleOutlineRoundedIcon',
};

export const kRefreshIcon: PlainIconShape = {
  paths: [
    'M17.65 6.35c-1.63-1.63-3.94-2.57-6.48-2.31-3.67.37-6.69 3.35-7.1 7.02C3.52 15.91 7.27 20 12 20c3.19 0 5.93-1.87 7.21-4.56.32-.67-.16-1.44-.9-1.44-.37 0-.72.2-.88.53-1.13 2.43-3.84 3.97-6.8 3.31-2.22-.49-4.01-2.3-4.48-4.52C5.31 9.44 8.26 6 12 6c1.66 0 3.14.69 4.22 1.78l-1.51 1.51c-.63.63-.19 1.71.7 1.71H19c.55 0 1-.45 1-1V6.41c0-.89-1.08-1.34-1.71-.71z',
  ],
  testId: 'RefreshRoundedIcon',
};

/**
 * The six day squares are chained by relative moves: three steps of 4 units, then 8 back and 4
 * down for the second row.
 */
export const kCalendarIcon: PlainIconShape = {
  paths: [
    'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 16H5V10h14zm0-12H5V6h14zM9 14H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2zm-8 4H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2z',
  ],
  testId: 'CalendarMonthOutlinedIcon',
};

/**
 * The second subpath cuts out the upper chamber, so only the lower half appears solid.
 */
export const kHourglassIcon: PlainIconShape = {
  paths: [
    'M16 22c1.1 0 2-.9 2-2l-.01-3.18c0-.53-.21-1.03-.58-1.41L14 12l3.41-3.43c.37-.37.58-.88.58-1.41L18 4c0-1.1-.9-2-2-2H8c-1.1 0-2 .9-2 2v3.16c0 .53.21 1.04.58 1.42L10 12l-3.41 3.4c-.38.38-.59.89-.59 1.42V20c0 1.1.9 2 2 2zM8 7.09V5c0-.55.45-1 1-1h6c.55 0 1 .45 1 1v2.09c0 .27-.11.52-.29.71L12 11.5 8.29 7.79c-.18-.18-.29-.44-.29-.7',
  ],
  testId: 'HourglassBottomRoundedIcon',
};
