/*
 * Checks how the photo widget picks what to draw from its address, gender, lock and fallback, how
 * its lock overlay changes with the room it gets, and how the avatar behaves with and without a
 * lock. Bundled pictures are replaced by plain numbers, so a drawn image is recognised by
 * comparing its source. No picture really loads here: the tests fire the load and error events by
 * hand to move the widget from one state to the next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';

import { LockedPhoto, _LockOverlay } from './locked_photo';
import { ProfileAvatar } from './profile_avatar';

// Stand-ins for the bundled pictures, so a test can tell which one was drawn.
jest.mock('./packaged_pictures', () => {
  // A path missing from this table gives undefined, which is how the widget learns that a picture
  // is not shipped.
  const table: Record<string, number> = {
    'assets/images/avatar_female.png': 101,
    'assets/images/avatar_male.png': 102,
    'assets/images/onboarding_1.png': 103,
  };
  return { packagedPicture: (path: string) => table[path] };
});
/**
 * These repeat the numbers in the mock's table and must change with them; the mock cannot read
 * them, because jest lifts its call above these lines.
 */
const FEMALE = 101;
const MALE = 102;

/**
 * Finds pictures by component type, and gives an empty list rather than throwing when none is
 * drawn, so tests can also assert that there is no picture.
 */
function images() {
  return screen.UNSAFE_queryAllByType(Image);
}

describe('LockedPhoto.assetForGender', () => {
  // Words are compared whole after trimming and lower-casing, so "  Female " matches while
  // "females" does not. What matches nothing, including a missing gender, gets the male picture.
  it.each([
    ['Female with blanks around it', '  Female ', 'assets/images/avatar_female.png'],
    ['upper-case F', 'F', 'assets/images/avatar_female.png'],
    ['bride', 'bride', 'assets/images/avatar_female.png'],
    ['WOMAN in capitals', 'WOMAN', 'assets/images/avatar_female.png'],
    ['male', 'male', 'assets/images/avatar_male.png'],
    ['other', 'other', 'assets/images/avatar_male.png'],
    ['an empty text', '', 'assets/images/avatar_male.png'],
    ['no gender', undefined, 'assets/images/avatar_male.png'],
    ['a word that only starts like one', 'females', 'assets/images/avatar_male.png'],
  ])('%s', (_name, gender, asset) => {
    expect(LockedPhoto.assetForGender(gender)).toBe(asset);
  });
});

describe('LockedPhoto', () => {
  const secret = 'https://cdn.example.test/private/photo-77.jpg';

  it('draws a locked photo as the blurred gender picture and never hands over its address', () => {
    // Watches for a download started ahead of drawing, which the rendered tree alone would not
    // reveal.
    const prefetch = jest.spyOn(Image, 'prefetch');
    render(
      <LockedPhoto
        url={secret}
        gender="female"
        locked
        fallback={<Text>fallback</Text>}
        style={{ width: 200, height: 200 }}
      />,
    );
    const drawn = images();
    expect(drawn).toHaveLength(1);
    expect(drawn[0].props.source).toBe(FEMALE);
    expect(drawn[0].props.blurRadius).toBe(18);
    // Searches the whole rendered output, so the address would be found in whichever prop it
    // turned up.
    expect(JSON.stringify(screen.toJSON())).not.toContain(secret);
    expect(prefetch).not.toHaveBeenCalled();
    // A locked photo ignores the fallback: the gender picture is what members expect.
    expect(screen.queryByText('fallback')).toBeNull();
    // The 200 by 200 style gives the overlay its size without a layout event, and a shortest side
    // of 200 is past the 120 needed for the labelled pill.
    expect(screen.getByText('Photos locked')).toBeTruthy();
  });

  it('loads a network photo with a shimmer until it arrives', () => {
    render(<LockedPhoto url={secret} gender="male" locked={false} />);
    expect(images()[0].props.source).toEqual({ uri: secret });
    expect(screen.getByTestId('locked-photo-shimmer')).toBeTruthy();
    // Stands for the picture arriving; until this event the shimmer lies over the image, which is
    // already mounted.
    fireEvent(images()[0], 'load', {});
    expect(screen.queryByTestId('locked-photo-shimmer')).toBeNull();
  });

  // The last column is the picture expected after the failure; undefined means that no image may
  // be left, because the fallback is plain text.
  it.each([
    ['the gender picture without a fallback', undefined, MALE],
    ['the fallback when one is given', <Text key="f">fallback</Text>, undefined],
  ])('falls back to %s when a network photo fails', (_name, fallback, picture) => {
    render(<LockedPhoto url={secret} gender="male" locked={false} fallback={fallback} />);
    fireEvent(images()[0], 'error', { error: 'gone' });
    // Comparing the full list also proves that the failed network image was taken away, not merely
    // covered.
    expect(images().map((i) => i.props.source)).toEqual(picture === undefined ? [] : [picture]);
    if (fallback) expect(screen.getByText('fallback')).toBeTruthy();
    expect(screen.queryByTestId('locked-photo-shimmer')).toBeNull();
  });

  // The last column lists the sources expected in drawing order. The second row names a path
  // outside the mock's table, so the bride's placeholder, 101, takes over.
  it.each([
    ['a packaged picture', 'asset://assets/images/onboarding_1.png', [103]],
    [
      'the placeholder for a picture the app does not ship',
      'asset://assets/images/nope.png',
      [FEMALE],
    ],
    ['the placeholder without an address', '', [FEMALE]],
  ])('draws %s', (_name, url, sources) => {
    render(<LockedPhoto url={url} gender="bride" locked={false} />);
    expect(images().map((i) => i.props.source)).toEqual(sources);
  });

  // The path is known here, so the picture is drawn first and only its error event brings in the
  // placeholder; an unknown path never gets that far.
  it('falls back when a packaged picture cannot be decoded', () => {
    render(<LockedPhoto url="asset://assets/images/onboarding_1.png" gender="f" locked={false} />);
    fireEvent(images()[0], 'error', { error: 'corrupt' });
    expect(images().map((i) => i.props.source)).toEqual([FEMALE]);
  });
});

describe('LockedPhoto for screen readers', () => {
  it.each([
    ['a named photo is one image with its name', 'Photo of Asha', 'Photo of Asha'],
    ['an unnamed photo is decoration', undefined, null],
  ])('%s', (_case, alt, named) => {
    render(<LockedPhoto url="https://example.test/a.jpg" locked={false} alt={alt} />);
    const found = screen.queryAllByRole('img');
    // A missing label becomes null, so an image role without a name would fail the comparison
    // instead of slipping through.
    expect(found.map((el) => el.props['aria-label'] ?? null)).toEqual(named ? [named] : []);
    // The picture itself never speaks: the frame names it, or nothing does.
    for (const image of images()) expect(image.props.alt).toBe('');
  });
});

describe('_LockOverlay', () => {
  // The shorter of width and height left after the insets picks the form. With insets of 52 and
  // 168, a height of 300 leaves 80, which gives the circle; with 52 and 230 it leaves 18, under
  // the minimum of 28, so nothing is drawn.
  it.each([
    ['nothing below 28', 24, 24, 'none', undefined],
    ['nothing when only the height is short', 200, 20, 'none', undefined],
    ['a small white lock from 28', 30, 30, 'icon', undefined],
    ['a small white lock up to 55', 44, 44, 'icon', undefined],
    ['a badge circle from 56', 80, 80, 'circle', undefined],
    ['the labelled pill from 120', 300, 400, 'pill', undefined],
    ['a circle where a card panel leaves 80 of 300', 290, 300, 'circle', { top: 52, bottom: 168 }],
    ['nothing where a card panel leaves no room', 290, 300, 'none', { top: 52, bottom: 230 }],
  ])('shows %s', (_name, width, height, kind, insets) => {
    render(<_LockOverlay width={width} height={height} insets={insets} />);
    const overlay = screen.queryByTestId('lock-overlay');
    if (kind === 'none') {
      expect(overlay).toBeNull();
      return;
    }
    expect(overlay).toBeTruthy();
    // Only the pill carries words; the icon and the circle must appear without them.
    expect(screen.queryByText('Photos locked') !== null).toBe(kind === 'pill');
    // The lock is centred between the insets, clear of what the card draws there.
    if (insets) expect(overlay).toHaveStyle({ top: insets.top, bottom: insets.bottom });
  });

  // The size is 0.38 of the width, capped at 16: 28 gives 10.64, while 44 would give 16.72 and is
  // cut to 16. The fixed height of 50 keeps even the 100-wide case below 56, where the small lock
  // is used.
  it.each([
    [28, 10.64],
    [44, 16],
    [100, 16],
  ])('sizes the small lock of a %d-wide photo to %d', (width, size) => {
    render(<_LockOverlay width={width} height={50} />);
    const icon = screen.UNSAFE_getByProps({ name: 'lock' });
    expect(icon.props.size).toBeCloseTo(size);
  });
});

describe('ProfileAvatar', () => {
  it.each([
    ['an upper-case initial', 'ananya', 'A'],
    ['a question mark for an empty name', '', '?'],
    ['a question mark without a name', undefined, '?'],
  ])('shows %s', (_name, name, initial) => {
    render(<ProfileAvatar name={name} size={64} locked={false} />);
    expect(screen.getByText(initial, { includeHiddenElements: true })).toBeTruthy();
  });

  // The avatar's size decides the overlay by the same limits: 44 lies between 28 and 56, and 24 is
  // too small for a lock.
  it.each([
    ['a small lock at 44', 44, true],
    ['no lock at 24', 24, false],
  ])('a locked avatar shows %s', (_name, size, lock) => {
    render(<ProfileAvatar url="https://x.test/a.jpg" name="Ravi" size={size} locked />);
    expect(screen.queryByTestId('lock-overlay') !== null).toBe(lock);
    // The initial must stay away even at 24, where no lock is drawn either.
    expect(screen.queryByText('R', { includeHiddenElements: true })).toBeNull();
  });
});
