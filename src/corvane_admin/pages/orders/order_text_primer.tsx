// A hidden line of the order cards' and section headers' own texts, in each text style
// they use, laid out once per page with the list area's first frame.
//
// The browser sets up a font at each size and weight the first time text takes it (some
// 10 ms each at phone speed, Chinese glyphs through the system's fallback), and then
// measures each glyph the first time it is drawn at that size and weight (about 0.1 ms
// each at phone speed, more for bold Chinese). Done here, while the list waits for its
// orders, it is not done in the frame that draws the first cards: that frame is left with
// the glyphs of the orders' own texts (names, addresses). The work lasts for the page's
// life, so a list drawn again (the tab mounted anew) draws no primer.

import { memo, useLayoutEffect, useState } from 'react';
import { dsActionToneColors } from '../../widgets/ds_buttons';
import { staticClasses } from '../../widgets/static_classes';
import { orderActKinds } from './order_group';
import { sectionStyles } from './order_rows';

const DIGITS = '0123456789';

const sections = Object.values(sectionStyles);
const buttonLabels = (weight: number) =>
  orderActKinds
    .filter((k) => dsActionToneColors[k.tone].weight === weight)
    .map((k) => k.label)
    .join('');

/**
 * Each text style of the cards, the section headers and the chips (size, weight) with the
 * characters their fixed texts draw in it: headline, times, timing and state badges,
 * deadline lines, distances, the route marks, rider wait, fee line, amounts, buttons,
 * header titles and counts, chip counts. The digits go with every style. A character left
 * out here only costs its first measuring in the cards' frame.
 */
const glyphsByStyle: [size: number, weight: number, text: string][] = [
  [10, 400, '配送费骑手¥.·-'],
  [11, 400, '下单-:'],
  [11, 700, '加急预约即时待指派已到店·取货接单未配送中完成取消超时异常进抢池骑手打包件改约至起送:'],
  [12, 400, '已送达提前超时分需立即催办或改派期望剩预计还需约取货等待公里米异常·待处理骑手餐钟:.'],
  [12, 600, '单'],
  [12, 700, '骑手等餐分钟'],
  // The section chips' counts.
  [13, 400, ''],
  [13, 600, buttonLabels(600)],
  [13, 700, `未填商户-${sections.map((s) => s.marker + s.title).join('')}${buttonLabels(700)}`],
  [15, 700, '¥.-'],
  [18, 700, '已超挂起等在途全程·骑手小时分--'],
];

const CARD_TEXT_GLYPHS: readonly (readonly [size: number, weight: number, text: string])[] =
  glyphsByStyle.map(([size, weight, text]) => [size, weight, `${DIGITS} ${[...new Set(text)].join('')}`]);

const c = staticClasses('otp', {
  // Laid out (so its fonts and glyphs are set up) but never seen, heard or hit.
  primer: {
    position: 'absolute',
    width: 0,
    height: 0,
    overflow: 'hidden',
    visibility: 'hidden',
    pointerEvents: 'none',
  },
});

let primed = false;

/**
 * The primer, drawn by the first list area of the page only. `prepareStyles` writes the
 * rows' stylesheets: with the same first frame, for the same reason, on every mount.
 */
export const CardTextPrimer = memo(function CardTextPrimer({ prepareStyles }: { prepareStyles: () => void }) {
  useLayoutEffect(prepareStyles, [prepareStyles]);
  const [draw] = useState(() => !primed);
  useLayoutEffect(() => {
    primed = true;
  }, []);
  if (!draw) return null;
  return (
    <div aria-hidden className={c().primer}>
      {CARD_TEXT_GLYPHS.map(([size, weight, text]) => (
        <span key={`${size}/${weight}`} style={{ fontSize: size, fontWeight: weight }}>
          {text}
        </span>
      ))}
    </div>
  );
});
