// The finger-sized tap area of small controls.

/**
 * Lets a control drawn smaller than 44 × 44 take taps in a 44 × 44 area centred on it,
 * without changing how it is drawn (an invisible box of its own).
 */
export const dsMinHitArea = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: 'max(100%, 44px)',
    height: 'max(100%, 44px)',
    transform: 'translate(-50%, -50%)',
  },
} as const;
