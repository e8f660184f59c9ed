// The palette roles the shared widgets draw with. This layer cannot reach the console's
// theme module, so the few roles it needs are spelled here with the same values.
export const SharedColors = {
  primary: '#006EF9',
  ink: '#14171C',
  textSecondary: '#5A6474',
  muted: '#8F99A8',
  divider: '#EDEFF3',
  selectionTint: '#E8F2FF',
  danger: '#F03D42',
} as const;
