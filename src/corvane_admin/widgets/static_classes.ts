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

function ruleOf(className: string, style: CSSProperties, doubled = false): string {
  const decls = Object.entries(style)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${kebab(k)}:${typeof v === 'number' && !unitless.has(k) ? `${v}px` : String(v)}`);
  const selector = doubled ? `.${className}.${className}` : `.${className}`;
  return `${selector}{${decls.join(';')}}`;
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

const dynamicRules = new Map<string, { name: string; rule: string }>();
let dynamicSheet: HTMLStyleElement | null = null;

const allRules = () => [...dynamicRules.values()].map((r) => r.rule).join('\n');

// Added through the sheet's rule list: new text in the style element would have the whole
// sheet parsed again, once for every new rule of a first draw. Where the list refuses it,
// the sheet is written again whole (new text would drop the rules added to the list).
function addRule(el: HTMLStyleElement, rule: string) {
  const sheet = el.sheet;
  try {
    if (sheet) {
      sheet.insertRule(rule, sheet.cssRules.length);
      return;
    }
  } catch {
    // written whole below
  }
  el.textContent = allRules();
}

/**
 * A class name for a style known only when drawing (a colour from a small palette): its
 * rule is written on first use and kept, so each further element takes the class alone.
 * The rule's selector names the class twice, so it wins over the fixed classes whatever
 * the order of the stylesheets, as an inline style did.
 */
export function styleClass(prefix: string, style: CSSProperties): string {
  const key = `${prefix}|${JSON.stringify(style)}`;
  let entry = dynamicRules.get(key);
  if (entry === undefined) {
    const name = `${prefix}-v${dynamicRules.size}`;
    entry = { name, rule: ruleOf(name, style, true) };
    dynamicRules.set(key, entry);
    if (dynamicSheet?.isConnected) addRule(dynamicSheet, entry.rule);
  }
  if (!dynamicSheet?.isConnected && typeof document !== 'undefined') {
    // The first rule, or a new document (as between tests): every rule so far.
    dynamicSheet = document.createElement('style');
    dynamicSheet.dataset.static = 'values';
    dynamicSheet.textContent = allRules();
    document.head.appendChild(dynamicSheet);
  }
  return entry.name;
}
