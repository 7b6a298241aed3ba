// Written by `npm run theme:generate` from the seed teal; do not edit by hand.
// The tonal scheme of the seed for light brightness (the toolkit's "tonal spot").
export const TONAL_SCHEME_SEED = '#0F766E';

export const TonalScheme = {
  onPrimary: '#FFFFFF',
  primaryContainer: '#9DF2E7',
  onPrimaryContainer: '#00504A',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#CCE8E4',
  onSecondaryContainer: '#324B48',
  tertiary: '#47617A',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#CEE5FF',
  onTertiaryContainer: '#2F4961',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  surfaceVariant: '#DAE5E2',
  onSurfaceVariant: '#3F4947',
  inverseSurface: '#2B3231',
  inverseOnSurface: '#ECF2F0',
  inversePrimary: '#81D5CB',
  shadow: '#000000',
  scrim: '#000000',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#EFF5F3',
  surfaceContainer: '#E9EFED',
  surfaceContainerHigh: '#E3EAE7',
  surfaceContainerHighest: '#DDE4E2',
} as const;
