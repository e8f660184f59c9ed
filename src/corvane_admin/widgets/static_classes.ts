// Fixed styles of elements drawn by the hundred (list rows): one stylesheet written once,
// and a class name per style. Applying a class costs nothing per element, where a style
// object is applied property by property and theme styling is worked out per render.

import type { CSSProperties } from 'react';

// Numbers in these properties stay bare; every other number is a length in px.
const unitless = new Set([
  'flex',
  'flexGrow',
  'flexShrink',
  'fontWeight',
  'lineHeight',
  'opacity',
  'zIndex',
  'WebkitLineClamp',
  'order',
]);

const kebab = (name: string) =>
  name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).replace(/^webkit-/, '-webkit-');

function ruleOf(className: string, style: CSSProperties): string {
  const decls = Object.entries(style)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${kebab(k)}:${typeof v === 'number' && !unitless.has(k) ? `${v}px` : String(v)}`);
  return `.${className}{${decls.join(';')}}`;
}

/**
 * Class names for `styles`, prefixed with `prefix`; the stylesheet is added to the document
 * on first use (once per prefix) and stays for the page's life. `extra` holds whole rules
 * a style object cannot say (pseudo-elements, states), written after the classes.
 */
export function staticClasses<K extends string>(
  prefix: string,
  styles: Record<K, CSSProperties>,
  extra: readonly string[] = [],
): () => Record<K, string> {
  let names: Record<K, string> | null = null;
  return () => {
    if (names) return names;
    const out = {} as Record<K, string>;
    const rules: string[] = [];
    for (const key of Object.keys(styles) as K[]) {
      out[key] = `${prefix}-${key}`;
      rules.push(ruleOf(out[key], styles[key]));
    }
    if (typeof document !== 'undefined' && !document.querySelector(`style[data-static="${prefix}"]`)) {
      const el = document.createElement('style');
      el.dataset.static = prefix;
      el.textContent = [...rules, ...extra].join('\n');
      document.head.appendChild(el);
    }
    names = out;
    return out;
  };
}
