/*
 * Checks that packagedPicture finds shipped pictures by their project path and answers undefined
 * for other paths.
 */
import { packagedPicture } from './packaged_pictures';

describe('packagedPicture', () => {
  it.each([
    'assets/images/avatar_female.png',
    'assets/images/avatar_male.png',
    'assets/images/onboarding_1.png',
    'assets/brand/logo_mark.png',
  ])('bundles %s', (path) => {
    expect(packagedPicture(path)).toBeDefined();
  });

  // Every plain object inherits 'constructor', so without the own-property check that row would
  // get a function back.
  it.each([
    ['a picture the app does not ship', 'assets/images/missing.png'],
    ['a name inherited by every object', 'constructor'],
    ['a path climbing out of the assets', '../../../package.json'],
  ])('knows nothing of %s', (_name, path) => {
    expect(packagedPicture(path)).toBeUndefined();
  });
});
