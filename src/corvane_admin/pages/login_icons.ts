// The login page's icons: the UI kit's paths, drawn as plain SVG by PlainIcon.

import type { PlainIconShape } from '../widgets/plain_icon';

/**
 * The path data sits in code, so the first screen needs no icon package. The closing "as const
 * satisfies" checks each entry against PlainIconShape yet keeps the exact keys, so a misspelt name
 * such as LoginIcons.truk fails to compile. Holes are drawn by direction: in info the outer ring
 * runs from 2 to 22 and the inner one from 4 to 20 the opposite way. Reversing a subpath, or
 * moving it to its own entry in paths, would fill the ring under SVG's default nonzero rule.
 */
export const LoginIcons = {
  truck: {
    paths: [
      'M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5m13.5-9 1.96 2.5H17V9.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5',
    ],
    testId: 'LocalShippingIcon',
  },
  info: {
    paths: [
      'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
    ],
    testId: 'InfoOutlinedIcon',
  },
  lock: {
    paths: [
      'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2M9 6c0-1.66 1.34-3 3-3s3 1.34 3 3v2H9zm9 14H6V10h12zm-6-3c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2',
    ],
    testId: 'LockOutlinedIcon',
  },
  person: {
    paths: [
      'M12 6c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2m0 10c2.7 0 5.8 1.29 6 2H6c.23-.72 3.31-2 6-2m0-12C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 10c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
    ],
    testId: 'PersonOutlinedIcon',
  },
  ticked: {
    paths: [
      'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2m-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z',
    ],
    testId: 'CheckBoxIcon',
  },
  unticked: {
    paths: ['M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2'],
    testId: 'CheckBoxOutlineBlankIcon',
  },
} as const satisfies Record<string, PlainIconShape>;
