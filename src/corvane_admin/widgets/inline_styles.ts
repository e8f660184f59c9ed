// Stylesheets carried in a code chunk (imported with `?inline`) and written into the
// document when the chunk first runs. A chunk that imports a stylesheet file is fetched
// only once that file has loaded, which put a request before the home shell's and the
// monitor's code on a cold start; a style element costs no request.

/** Adds `css` to the document once per `key` (again in a new document, as between tests). */
export function addStyles(key: string, css: string): void {
  if (typeof document === 'undefined' || document.querySelector(`style[data-static="${key}"]`)) return;
  const el = document.createElement('style');
  el.dataset.static = key;
  el.textContent = css;
  document.head.appendChild(el);
}
