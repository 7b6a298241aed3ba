/**
 * npm run theme:generate: writes src/core/theme/tonal_scheme.ts, the colour roles that the
 * toolkit's tonal scheme derives from the seed teal. The scheme never changes at run time, so the
 * app ships the resulting hex values rather than the colour library that computes them.
 */
import fs from 'node:fs';
import path from 'node:path';

import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

/** Keep in step with `Palette.teal`; the theme test fails when the two part. */
export const SEED = '#0F766E';

export const DERIVED_ROLES = [
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surfaceVariant',
  'onSurfaceVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
] as const;

export type DerivedRole = (typeof DERIVED_ROLES)[number];

export function tonalScheme(seed = SEED): Record<DerivedRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const roles = {} as Record<DerivedRole, string>;
  for (const role of DERIVED_ROLES) roles[role] = hexFromArgb(scheme[role]).toUpperCase();
  return roles;
}

export function tonalSchemeSource(seed = SEED): string {
  const roles = tonalScheme(seed);
  const lines = DERIVED_ROLES.map((role) => `  ${role}: '${roles[role]}',`);
  return [
    '// Written by `npm run theme:generate` from the seed teal; do not edit by hand.',
    '// The tonal scheme of the seed for light brightness (the toolkit\'s "tonal spot").',
    `export const TONAL_SCHEME_SEED = '${seed}';`,
    '',
    'export const TonalScheme = {',
    ...lines,
    '} as const;',
    '',
  ].join('\n');
}

export const TONAL_SCHEME_FILE = path.resolve(
  __dirname,
  '..',
  'src',
  'core',
  'theme',
  'tonal_scheme.ts',
);

if (require.main === module) {
  fs.writeFileSync(TONAL_SCHEME_FILE, tonalSchemeSource());
  console.log(`theme:generate: wrote ${path.relative(process.cwd(), TONAL_SCHEME_FILE)}`);
}
