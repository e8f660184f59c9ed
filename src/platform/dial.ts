// Dialling in the browser: a `tel:` address, which the phone hands to its dialler.

const dialable = /^\+?\d{1,20}(,\d{1,6})?$/;

/**
 * The `tel:` address of a number already normalised for dialling (digits, an optional
 * leading "+", and "," before an extension); null for anything else, so no other text
 * ever reaches an address.
 */
export function telUri(number: string): string | null {
  return dialable.test(number) ? `tel:${number}` : null;
}

/** Opens the dialler with the number; false when the number cannot be dialled. */
export function dial(number: string, doc: Document = document): boolean {
  const uri = telUri(number);
  if (uri === null) return false;
  const a = doc.createElement('a');
  a.href = uri;
  a.rel = 'noopener';
  a.style.display = 'none';
  doc.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
  return true;
}
