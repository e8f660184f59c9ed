// Telephone numbers as the backend stores them: a main number, optionally "," (or "，") and an
// extension.

export interface PhoneParts {
  readonly main: string;
  readonly extension: string;
}

/** Main number and extension; both empty for an empty text or more than one separator. */
export function phonePartsFor(text: string): PhoneParts {
  const t = text.trim();
  if (t === '') return { main: '', extension: '' };
  const pieces = t.split(/[,，]/);
  if (pieces.length === 1) return { main: pieces[0].trim(), extension: '' };
  if (pieces.length === 2) return { main: pieces[0].trim(), extension: pieces[1].trim() };
  return { main: '', extension: '' };
}

/** What to hand to the dialler ("digits" or "digits,ext"), or null when it cannot be dialled. */
export function dialNumberFor(text: string): string | null {
  const { main, extension } = phonePartsFor(text);
  if (main === '' || !/^\+?[\d\s()-]*$/.test(main)) return null;
  const digits = main.replace(/\D/g, '');
  if (digits.length < 5 || digits.length > 20) return null;
  const number = main.startsWith('+') ? `+${digits}` : digits;
  if (extension === '') return number;
  // The comma is the dialler's pause before the extension.
  return /^\d{1,6}$/.test(extension) ? `${number},${extension}` : null;
}

/** "main 转 ext", the main number alone, or the trimmed input when there is no main number. */
export function displayPhoneFor(text: string): string {
  const { main, extension } = phonePartsFor(text);
  if (main === '') return text.trim();
  return extension === '' ? main : `${main} 转 ${extension}`;
}
