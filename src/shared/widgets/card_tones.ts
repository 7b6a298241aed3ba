/** Tints of the profile views that sit outside the app palette. */
export const CardTones = {
  deepTeal: '#115E59',
  verifiedBlue: '#0369A1',
  verifiedPill: '#E8F4F1',
  green: '#15803D',
} as const;
