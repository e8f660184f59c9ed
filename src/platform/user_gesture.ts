// Whether the user has interacted with the page yet. Browsers refuse sound, speech and
// vibration before the first gesture; the hosts then fail at once instead of queueing.

let seen = false;
let watching = false;

interface UserActivationLike {
  hasBeenActive?: boolean;
  isActive?: boolean;
}

function activation(): UserActivationLike | undefined {
  return (globalThis.navigator as (Navigator & { userActivation?: UserActivationLike }) | undefined)
    ?.userActivation;
}

/** Starts listening for the first gesture (browsers without `userActivation`). */
export function watchUserGesture(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  const mark = () => {
    seen = true;
    for (const t of ['pointerdown', 'keydown', 'touchend'] as const)
      window.removeEventListener(t, mark, true);
  };
  for (const t of ['pointerdown', 'keydown', 'touchend'] as const) window.addEventListener(t, mark, true);
}

export function hasUserGesture(): boolean {
  return seen || activation()?.hasBeenActive === true;
}

/** True only inside the handling of a gesture (a permission prompt needs one). */
export function inUserGesture(): boolean {
  return activation()?.isActive === true;
}

/** Tests only. */
export function setUserGestureForTest(value: boolean): void {
  seen = value;
}
