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

// Every value class of the page, in the order written: one sheet holds them all.
const dynamicRules: string[] = [];
let dynamicSheet: HTMLStyleElement | null = null;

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
  el.textContent = dynamicRules.join('\n');
}

// A class for `style`, its rule kept and, where the sheet is in the document, added to it.
function newValueClass(prefix: string, style: CSSProperties): string {
  const name = `${prefix}-v${dynamicRules.length}`;
  const rule = ruleOf(name, style, true);
  dynamicRules.push(rule);
  if (dynamicSheet?.isConnected) addRule(dynamicSheet, rule);
  return name;
}

// The first rule, or a new document (as between tests): the sheet with every rule so far.
function ensureSheet() {
  if (dynamicSheet?.isConnected || typeof document === 'undefined') return;
  dynamicSheet = document.createElement('style');
  dynamicSheet.dataset.static = 'values';
  dynamicSheet.textContent = dynamicRules.join('\n');
  document.head.appendChild(dynamicSheet);
}

type Value = string | number;
type ValueArgs<A extends Value, B extends Value | undefined> = [B] extends [undefined]
  ? readonly [a: A]
  : readonly [a: A, b: B];

/** The class of a style made from one or two values, as `valueClasses` gives it. */
export interface ValueClasses<A extends Value, B extends Value | undefined> {
  (...values: ValueArgs<A, B>): string;
  /** Writes the rules of `values` (a palette known ahead) before their first draw. */
  prepare(values: Iterable<ValueArgs<A, B>>): void;
}

/**
 * Class names for styles known only when drawing (a colour from a small palette), made by
 * `styleOf` from one or two values and looked up by the values themselves: a drawing
 * element pays two map lookups, not the writing of a key from its style. A rule is written
 * on first use and kept, so each further element takes the class alone; its selector names
 * the class twice, so it wins over the fixed classes whatever the order of the
 * stylesheets, as an inline style did. For a palette known ahead, `prepare` writes its
 * rules before the first element needs them.
 */
export function valueClasses<A extends Value, B extends Value | undefined = undefined>(
  prefix: string,
  styleOf: (a: A, b: B) => CSSProperties,
): ValueClasses<A, B> {
  const names = new Map<A, Map<B, string>>();
  const nameOf = (a: A, b: B): string => {
    let byB = names.get(a);
    if (byB === undefined) {
      byB = new Map();
      names.set(a, byB);
    }
    let name = byB.get(b);
    if (name === undefined) {
      name = newValueClass(prefix, styleOf(a, b));
      byB.set(b, name);
    }
    return name;
  };
  // Plain parameters: a rest parameter taken apart would run the iterator protocol on
  // every call.
  function lookup(a: A, b: B): string {
    const name = nameOf(a, b);
    if (dynamicSheet === null || !dynamicSheet.isConnected) ensureSheet();
    return name;
  }
  lookup.prepare = (values: Iterable<ValueArgs<A, B>>) => {
    for (const [a, b] of values) nameOf(a, b as B);
    ensureSheet();
  };
  return lookup as unknown as ValueClasses<A, B>;
}
