// A cheaper getComputedStyle for the jsdom tests. jsdom answers each call by applying every
// matching rule of every style sheet to a fresh declaration, parsing each value as it goes;
// with the many rules the UI kit's styles leave in the document, that was the largest part of
// a role query's cost, and so of most component tests. Role queries, accessible names,
// jest-dom's visibility checks and user-event's pointer checks read only `display`,
// `visibility` and `pointer-events`: those three are answered
// here from the few rules that set them, in jsdom's own cascade order (sheet order,
// specificity, !important, the inline style, inheritance). Every other
// property, and every case this does not cover (a rule inside @media or @import, a
// pseudo-element selector), is left to jsdom itself.
// CHECK_COMPUTED_STYLE=1 compares each answer with jsdom's and throws on a difference.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

type Prop = 'display' | 'visibility' | 'pointer-events';
/** Ids, then classes, attributes and pseudo-classes, then types. */
type SpecificityValue = readonly [number, number, number];

interface Entry {
  order: number;
  selector: string;
  value: string;
  important: boolean;
  specificity: SpecificityValue | null;
  /** Inside @media or @import, or with a pseudo-element: jsdom decides for the elements it may match. */
  complex: boolean;
}

interface PropIndex {
  byKey: Map<string, Entry[]>;
  always: Entry[];
}

const props: readonly Prop[] = ['display', 'visibility', 'pointer-events'];
const initialValue: Record<Prop, string> = {
  display: 'inline',
  visibility: 'visible',
  'pointer-events': 'auto',
};
const inherited = (prop: Prop) => prop !== 'display';
/** The properties by their name in CSS and as a declaration's attribute. */
const propByName = new Map<string | symbol, Prop>([
  ['display', 'display'],
  ['visibility', 'visibility'],
  ['pointer-events', 'pointer-events'],
  ['pointerEvents', 'pointer-events'],
]);
const checking = process.env.CHECK_COMPUTED_STYLE === '1';
const fallback = Symbol('fallback');

function defaultSheetRules(): CSSRule[] {
  const require = createRequire(import.meta.url);
  const text = readFileSync(require.resolve('jsdom/lib/jsdom/browser/default-stylesheet.css'), 'utf8');
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(text);
  return Array.from(sheet.cssRules);
}

/** The top-level parts of `text` split at `sep`, outside brackets and quotes. */
function splitTopLevel(text: string, isSep: (ch: string) => boolean): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quote) {
      if (ch === '\\') i++;
      else if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(' || ch === '[') depth++;
    else if (ch === ')' || ch === ']') depth--;
    else if (depth === 0 && isSep(ch)) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

/**
 * A key that every element the selector matches must have (`#id`, `.class` or a tag name, read
 * from its last compound outside brackets), or null when there is none to rely on.
 */
function subjectKey(selector: string): string | null {
  if (selector.includes('\\')) return null;
  const compounds = splitTopLevel(
    selector.trim(),
    (ch) => ch === ' ' || ch === '>' || ch === '+' || ch === '~',
  );
  const last = compounds[compounds.length - 1].replace(/\([^()]*\)|\[[^\]]*\]/g, '');
  if (last.includes('(') || last.includes('[')) return null;
  const id = /#([\w-]+)/.exec(last);
  if (id) return `#${id[1]}`;
  const cls = /\.([\w-]+)/.exec(last);
  if (cls) return `.${cls[1]}`;
  const tag = /^([a-zA-Z][\w-]*)/.exec(last);
  return tag ? tag[1].toLowerCase() : null;
}

const pseudoElement = /::|:(before|after|first-line|first-letter)\b/i;

const compare = (a: SpecificityValue, b: SpecificityValue) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/**
 * The highest specificity among the list's selectors, as jsdom takes it; null for a selector
 * with functional pseudo-classes, escapes or namespaces, which are left to jsdom.
 */
function specificityOf(selectorList: string): SpecificityValue | null {
  if (/[()\\|]/.test(selectorList)) return null;
  let best: SpecificityValue = [0, 0, 0];
  for (const selector of splitTopLevel(selectorList, (ch) => ch === ',')) {
    const attributes = selector.match(/\[[^\]]*\]/g)?.length ?? 0;
    const rest = selector.replace(/\[[^\]]*\]/g, '');
    const ids = rest.match(/#[\w-]+/g)?.length ?? 0;
    const classes = rest.match(/\.[\w-]+/g)?.length ?? 0;
    const pseudoClasses = rest.match(/(^|[^:]):[\w-]+/g)?.length ?? 0;
    const types = splitTopLevel(
      rest.trim(),
      (ch) => ch === ' ' || ch === '>' || ch === '+' || ch === '~',
    ).filter((compound) => /^[a-zA-Z]/.test(compound)).length;
    const value: SpecificityValue = [ids, classes + attributes + pseudoClasses, types];
    if (compare(value, best) > 0) best = value;
  }
  return best;
}

function buildIndex(rules: Iterable<CSSRule>): Record<Prop, PropIndex> {
  const index: Record<Prop, PropIndex> = {
    display: { byKey: new Map(), always: [] },
    visibility: { byKey: new Map(), always: [] },
    'pointer-events': { byKey: new Map(), always: [] },
  };
  let order = 0;
  const add = (rule: CSSStyleRule, complex: boolean) => {
    for (const prop of props) {
      const value = rule.style.getPropertyValue(prop);
      if (!value) continue;
      const selector = rule.selectorText;
      const specificity = specificityOf(selector);
      const isComplex = complex || specificity === null || pseudoElement.test(selector);
      const entry: Entry = {
        order: order++,
        selector,
        value,
        important: rule.style.getPropertyPriority(prop) === 'important',
        specificity,
        complex: isComplex,
      };
      const keys = splitTopLevel(selector, (ch) => ch === ',').map(subjectKey);
      if (keys.some((k) => k === null)) {
        index[prop].always.push(entry);
        continue;
      }
      for (const key of new Set(keys as string[])) {
        const list = index[prop].byKey.get(key);
        if (list) list.push(entry);
        else index[prop].byKey.set(key, [entry]);
      }
    }
  };
  // The rule kinds jsdom applies, in its order; any other kind it ignores, and so does this.
  const walk = (list: Iterable<CSSRule>, complex: boolean) => {
    for (const rule of list) {
      if (rule instanceof CSSStyleRule) add(rule, complex);
      else if (rule instanceof CSSMediaRule) walk(Array.from(rule.cssRules), true);
      else if (rule instanceof CSSImportRule && rule.styleSheet)
        walk(Array.from(rule.styleSheet.cssRules), true);
    }
  };
  walk(rules, false);
  return index;
}

function safeMatches(element: Element, selector: string): boolean | typeof fallback {
  try {
    return element.matches(selector);
  } catch {
    return fallback;
  }
}

export function installComputedStyle(): void {
  const realGetComputedStyle = window.getComputedStyle.bind(window);
  const noPseudoStyle = document.createElement('div').style;
  const defaultRules = defaultSheetRules();
  const declarationProto = Object.getPrototypeOf(realGetComputedStyle(document.documentElement)) as object;
  const implKey = Object.getOwnPropertySymbols(document).find((s) => s.description === 'impl');
  const docImpl = implKey ? (document as unknown as Record<symbol, { _styleCache?: object }>)[implKey] : null;

  let index: Record<Prop, PropIndex> | null = null;
  let sheetsSeen: [CSSStyleSheet, number][] = [];
  // jsdom replaces its own style cache on every change to the document or its sheets: while
  // it is the same object, the answers given since still hold.
  let epoch: object | undefined;
  let answers = new WeakMap<Element, Partial<Record<Prop, string | typeof fallback>>>();

  const currentIndex = (): Record<Prop, PropIndex> => {
    const sheets = Array.from(document.styleSheets) as CSSStyleSheet[];
    const same =
      index !== null &&
      sheets.length === sheetsSeen.length &&
      sheets.every((s, i) => sheetsSeen[i][0] === s && sheetsSeen[i][1] === s.cssRules.length);
    if (!same) {
      sheetsSeen = sheets.map((s) => [s, s.cssRules.length]);
      index = buildIndex([...defaultRules, ...sheets.flatMap((s) => Array.from(s.cssRules))]);
    }
    return index as Record<Prop, PropIndex>;
  };

  let current: Record<Prop, PropIndex> | null = null;
  const refresh = () => {
    const now = docImpl?._styleCache;
    if (now === undefined || now !== epoch) {
      epoch = now;
      answers = new WeakMap();
      current = currentIndex();
    }
  };

  const cascade = (element: Element, prop: Prop): string | typeof fallback => {
    const { byKey, always } = (current ?? currentIndex())[prop];
    const candidates: Entry[] = [...always];
    const push = (key: string) => {
      const list = byKey.get(key);
      if (list) candidates.push(...list);
    };
    push(element.localName.toLowerCase());
    if (element.id) push(`#${element.id}`);
    for (const cls of Array.from(element.classList)) push(`.${cls}`);
    candidates.sort((a, b) => a.order - b.order);

    let value = '';
    let important = false;
    let specificity: SpecificityValue | null = null;
    let last = -1;
    for (const entry of candidates) {
      if (entry.order === last) continue;
      last = entry.order;
      const match = safeMatches(element, entry.selector);
      if (entry.complex) {
        if (match !== false) return fallback;
        continue;
      }
      if (match === fallback) return fallback;
      if (!match) continue;
      if (entry.important) {
        value = entry.value;
        important = true;
      } else if (!important) {
        if (specificity === null || compare(entry.specificity!, specificity) >= 0) {
          specificity = entry.specificity;
          value = entry.value;
        }
      }
    }
    const style = (element as HTMLElement).style;
    const inline = style?.getPropertyValue(prop) ?? '';
    if (inline && (!important || style.getPropertyPriority(prop) === 'important')) value = inline;

    // Unset, and the global keywords, resolved as jsdom resolves them.
    const initial = initialValue[prop];
    const parent = element.parentElement;
    const keyword = value.toLowerCase();
    if (!value || keyword === 'unset') return inherited(prop) && parent ? answer(parent, prop) : initial;
    if (keyword === 'initial') return initial;
    if (keyword === 'inherit') return parent ? answer(parent, prop) : initial;
    return value;
  };

  const answer = (element: Element, prop: Prop): string | typeof fallback => {
    let known = answers.get(element);
    if (!known) {
      known = {};
      answers.set(element, known);
    }
    if (!(prop in known)) known[prop] = cascade(element, prop);
    return known[prop] as string | typeof fallback;
  };

  window.getComputedStyle = (element: Element, pseudoElt?: string | null): CSSStyleDeclaration => {
    // jsdom draws no pseudo-elements, yet its answer for one walks every rule as well.
    if (pseudoElt) return noPseudoStyle;
    if (!(element instanceof Element)) return realGetComputedStyle(element);
    let full: CSSStyleDeclaration | null = null;
    const real = () => {
      full ??= realGetComputedStyle(element);
      return full;
    };
    const narrow = (prop: Prop): string => {
      refresh();
      const value = answer(element, prop);
      if (value === fallback) return real().getPropertyValue(prop);
      if (checking && real().getPropertyValue(prop) !== value) {
        throw new Error(
          `computed ${prop} of <${element.localName} class="${element.className}">: ${value}, jsdom says ${real().getPropertyValue(prop)}`,
        );
      }
      return value;
    };
    return new Proxy(Object.create(declarationProto) as CSSStyleDeclaration, {
      get(_, key) {
        const prop = propByName.get(key);
        if (prop) return narrow(prop);
        if (key === 'getPropertyValue') {
          return (name: string) => {
            const named = propByName.get(name);
            return named && name !== 'pointerEvents' ? narrow(named) : real().getPropertyValue(name);
          };
        }
        const target = real();
        const value = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
      has: (_, key) => key in real(),
    });
  };
}
