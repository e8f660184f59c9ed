import { describe, expect, it } from 'vitest';
import { styleClass } from './static_classes';

const sheetText = () => document.querySelector('style[data-static="values"]')?.textContent ?? '';

describe('styleClass', () => {
  it('gives one class per style and writes its rule once, ahead of fixed classes', () => {
    const red = styleClass('t', { color: '#F03D42', borderWidth: 1.5 });
    expect(styleClass('t', { color: '#F03D42', borderWidth: 1.5 })).toBe(red);
    const green = styleClass('t', { color: '#109952', borderWidth: 1.5 });
    expect(green).not.toBe(red);
    // Doubled selector: it outranks a single fixed class whatever the sheets' order.
    expect(sheetText()).toContain(`.${red}.${red}{color:#F03D42;border-width:1.5px}`);
    expect(sheetText().split(`.${red}.${red}`)).toHaveLength(2);
  });

  it('applies each rule added after the first, the earlier ones kept', () => {
    const first = styleClass('t', { color: 'rgb(1, 2, 3)' });
    const later = [4, 5, 6].map((n) => styleClass('t', { color: `rgb(${n}, ${n}, ${n})` }));
    const colourOf = (name: string) => {
      const el = document.createElement('div');
      el.className = name;
      document.body.appendChild(el);
      const colour = getComputedStyle(el).color;
      el.remove();
      return colour;
    };
    expect([first, ...later].map(colourOf)).toEqual([
      'rgb(1, 2, 3)',
      'rgb(4, 4, 4)',
      'rgb(5, 5, 5)',
      'rgb(6, 6, 6)',
    ]);
  });

  it('writes every rule again once its sheet has left the document', () => {
    const blue = styleClass('t', { color: '#006EF9' });
    document.querySelector('style[data-static="values"]')?.remove();
    const amber = styleClass('t', { color: '#B36A00' });
    expect(sheetText()).toContain(`.${blue}.${blue}{color:#006EF9}`);
    expect(sheetText()).toContain(`.${amber}.${amber}{color:#B36A00}`);
  });
});
