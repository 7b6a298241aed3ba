import type { Profile } from '@/shared/models/profile';

/** One page of a profile's photo gallery: the picture for the header and the full-size one. */
export interface GalleryPicture {
  /** The card rendition where there is one: the header is not much bigger than a card. */
  readonly picture: string;
  readonly full: string;
}

/**
 * The pictures a viewer may page through, main photo first. Empty when the photos are locked:
 * a locked member's addresses must never reach an image, so there is nothing to page.
 */
export function galleryPictures(
  profile: Pick<Profile, 'photoUrl' | 'photos' | 'photosBlurred'>,
): readonly GalleryPicture[] {
  if (profile.photosBlurred) return [];
  const pictures: GalleryPicture[] = [];
  for (const photo of profile.photos) {
    const picture = photo.card || photo.url;
    if (picture) pictures.push({ picture, full: photo.url || picture });
  }
  const main = profile.photoUrl;
  if (!main) return pictures;
  const at = pictures.findIndex((p) => p.picture === main || p.full === main);
  // The main photo leads even when the list has it further down, as the header always showed.
  const [first] = at >= 0 ? pictures.splice(at, 1) : [{ picture: main, full: main }];
  return [first, ...pictures];
}
