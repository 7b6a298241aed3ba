/**
 * Pictures shipped inside the app, by their path in the project. Metro can only
 * bundle what a literal `require` names, so "asset://" addresses resolve through
 * this table and nothing else. The onboarding pictures keep their ".png" addresses but ship as
 * WebP at the size a phone shows them (scripts/draw_assets.mjs writes both).
 */
const PICTURES: Readonly<Record<string, number>> = {
  'assets/images/avatar_female.png': require('../../../assets/images/avatar_female.png'),
  'assets/images/avatar_male.png': require('../../../assets/images/avatar_male.png'),
  'assets/images/onboarding_1.png': require('../../../assets/images/onboarding_1.webp'),
  'assets/images/onboarding_2.png': require('../../../assets/images/onboarding_2.webp'),
  'assets/images/onboarding_3.png': require('../../../assets/images/onboarding_3.webp'),
  'assets/brand/logo_mark.png': require('../../../assets/brand/logo_mark.png'),
};

/** The bundled picture at `path`, or undefined when the app ships no such picture. */
export function packagedPicture(path: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(PICTURES, path) ? PICTURES[path] : undefined;
}
