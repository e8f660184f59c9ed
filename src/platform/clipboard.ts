// The clipboard of the browser host: the one place the console writes to it.

/** Puts the text on the clipboard; false when the browser refused (no permission, no API). */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
