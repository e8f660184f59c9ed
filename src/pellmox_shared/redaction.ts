// Masks personal numbers before a text leaves the device (crash reports, logs). The patterns are
// unanchored on purpose so they also match inside longer digit runs, and run in this order: an
// 18-character run is one identity number, and a mobile number inside a longer run is masked as
// a mobile number before the long-run rule takes what is left.
const kPatternIdCard = /\d{17}[\dXx]/g;
const kPatternPhoneCn = /1[3-9]\d{9}/g;
const kPatternLongDigits = /\d{12,}/g;

/** The text with personal numbers masked, then cut to `maxLength` UTF-16 units (ending in "…"). */
export function redactPii(text: string, maxLength: number): string {
  if (text === '') return text;
  const out = text
    .replace(kPatternIdCard, '[已脱敏·证件号]')
    .replace(kPatternPhoneCn, '[已脱敏·手机号]')
    .replace(kPatternLongDigits, '[已脱敏·长数字]');
  if (maxLength >= out.length) return out;
  if (maxLength >= 2) return `${out.slice(0, maxLength - 1)}…`;
  return maxLength === 1 ? '…' : '';
}
