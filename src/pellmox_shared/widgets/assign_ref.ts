import type { Ref } from 'react';

/** Hands `el` to a ref of either kind (callback or object), as React would; none is fine. */
export function assignRef<T>(ref: Ref<T> | undefined, el: T | null): void {
  if (typeof ref === 'function') ref(el);
  else if (ref) ref.current = el;
}
