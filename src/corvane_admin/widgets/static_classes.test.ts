/*
 * Checks the classes `valueClasses` makes from values against the style sheet in the document. The
 * rule list, the numbers in the names and the `values` sheet are module state that carries over
 * from test to test, so names are compared with each other and counts start from a baseline. The
 * text of the style element shows only what it was written with; rules added later through the
 * sheet's rule list are checked by computed style or by count.
 */
import { describe, expect, it } from 'vitest';
import { valueClasses } from './static_classes';

const sheetText = () => document.querySelector('style[data-static="values"]')?.textContent ?? '';

describe('value classes', () => {
  it('gives one class per value and writes its rule once, ahead of fixed classes', () => {
    const tone = valueClasses('t', (color: string) => ({ color, borderWidth: 1.5 }));
    const red = tone('#F03D42');
    expect(tone('#F03D42')).toBe(red);
    expect(tone('#109952')).not.toBe(red);
    // Doubled selector: it outranks a single fixed class whatever the sheets' order.
    expect(sheetText()).toContain(`.${red}.${red}{color:#F03D42;border-width:1.5px}`);
    // Two pieces mean the selector occurs once: the repeated lookup wrote no second rule.
    expect(sheetText().split(`.${red}.${red}`)).toHaveLength(2);
  });

  it('applies each rule added after the first, the earlier ones kept', () => {
    // A second maker with prefix `t` cannot clash with the first, as the number in a name is the
    // length of the shared rule list: after the test above these are t-v2 to t-v5.
    const grey = valueClasses('t', (n: number) => ({ color: `rgb(${n}, ${n}, ${n})` }));
    const names = [1, 4, 5, 6].map((n) => grey(n));
    const colourOf = (name: string) => {
      const el = document.createElement('div');
      el.className = name;
      document.body.appendChild(el);
      const colour = getComputedStyle(el).color;
      el.remove();
      return colour;
    };
    expect(names.map(colourOf)).toEqual(['rgb(1, 1, 1)', 'rgb(4, 4, 4)', 'rgb(5, 5, 5)', 'rgb(6, 6, 6)']);
  });

  it('writes every rule again once its sheet has left the document', () => {
    const tone = valueClasses('t', (color: string) => ({ color }));
    const blue = tone('#006EF9');
    // The next new value finds its sheet disconnected, so its rule is only kept, and a new element
    // is then written with the whole list as text.
    document.querySelector('style[data-static="values"]')?.remove();
    const amber = tone('#B36A00');
    expect(sheetText()).toContain(`.${blue}.${blue}{color:#006EF9}`);
    expect(sheetText()).toContain(`.${amber}.${amber}{color:#B36A00}`);
  });
});

describe('valueClasses', () => {
  const ruleCount = () =>
    document.querySelector<HTMLStyleElement>('style[data-static="values"]')?.sheet?.cssRules.length ?? 0;
  const computed = (name: string, prop: 'color' | 'backgroundColor' | 'borderTopWidth') => {
    const el = document.createElement('div');
    el.className = name;
    // Without a border style the computed border width would be 0 whatever the rule says.
    el.style.borderStyle = 'solid';
    document.body.appendChild(el);
    const value = getComputedStyle(el)[prop];
    el.remove();
    return value;
  };

  it('writes a prepared palette ahead, so that drawing it adds no rule', () => {
    const tone = valueClasses('tp', (color: string) => ({ color }));
    tone.prepare([['rgb(10, 20, 30)'], ['rgb(40, 50, 60)']]);
    const written = ruleCount();
    const names = [tone('rgb(10, 20, 30)'), tone('rgb(40, 50, 60)'), tone('rgb(10, 20, 30)')];
    expect(ruleCount()).toBe(written);
    expect(names[0]).toBe(names[2]);
    expect(names.map((n) => computed(n, 'color'))).toEqual([
      'rgb(10, 20, 30)',
      'rgb(40, 50, 60)',
      'rgb(10, 20, 30)',
    ]);
    // A value outside the palette still gets its rule on first use.
    expect(computed(tone('rgb(70, 80, 90)'), 'color')).toBe('rgb(70, 80, 90)');
    expect(ruleCount()).toBe(written + 1);
  });

  it('tells value pairs apart however their texts join, and keeps numbers as lengths', () => {
    const pair = valueClasses('tq', (color: string, width: number) => ({ color, borderWidth: width }));
    const cases = [
      ['rgb(1, 1, 1)', 2],
      ['rgb(1, 1, 1)', 1.5],
      ['rgb(2, 2, 2)', 2],
    ] as const;
    const names = cases.map(([color, width]) => pair(color, width));
    expect(new Set(names).size).toBe(cases.length);
    expect(names.map((n) => [computed(n, 'color'), computed(n, 'borderTopWidth')])).toEqual([
      ['rgb(1, 1, 1)', '2px'],
      ['rgb(1, 1, 1)', '1.5px'],
      ['rgb(2, 2, 2)', '2px'],
    ]);
    const texts = valueClasses('tr', (color: string, background: string) => ({ color, background }));
    // Both pairs join to `rgb(1, 2, 3)red`, so a key made by joining the texts would give them one
    // class.
    expect(texts('rgb(1, 2, 3)', 'red')).not.toBe(texts('rgb(1, 2, 3)r', 'ed'));
  });
});
