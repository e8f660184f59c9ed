// The rule of a dialog that asks for one text (a note, a reason, a pasted id): the text
// counts after trimming; a required one must not be blank, none may exceed its limit,
// and some need a least length. Pure, so it tests without a DOM.

export interface ReasonRule {
  /** A blank text cannot be confirmed. */
  readonly required: boolean;
  /** The most characters the trimmed text may hold. */
  readonly maxLength: number;
  /** The least characters the trimmed text must hold (0: none). */
  readonly minLength?: number;
}

export type ReasonVerdict =
  { readonly ok: true; readonly text: string } | { readonly ok: false; readonly overLimit: boolean };

/** Counted in code points, so a character outside the basic plane counts once. */
export function reasonLength(text: string): number {
  return [...text].length;
}

export function reasonVerdict(raw: string, rule: ReasonRule): ReasonVerdict {
  const text = raw.trim();
  const length = reasonLength(text);
  if (length > rule.maxLength) return { ok: false, overLimit: true };
  if (length === 0) return rule.required ? { ok: false, overLimit: false } : { ok: true, text };
  if (length < (rule.minLength ?? 0)) return { ok: false, overLimit: false };
  return { ok: true, text };
}

/** The line under the field once the text is too long. */
export function overLimitText(maxLength: number): string {
  return `最多 ${maxLength} 个字，请删减后再提交`;
}
