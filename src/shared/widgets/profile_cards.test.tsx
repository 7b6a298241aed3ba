/*
 * Renders the profile cards and the avatar with profiles built from JSON and checks what they
 * show, what a screen reader gets and what reaches the image views. The helpers at the top build a
 * profile, render under the Paper provider and collect the strings handed to views. The groups
 * then cover locked photos, swipe stamps, spoken names, compatibility and the lines of the single
 * cards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Profile } from '@/shared/models/profile';
import { nameHoldsShownText, spokenContent } from '@/shared/testing/spoken_name';

import { DiscoveryCard } from './discovery_card';
import { MatchCarouselTile } from './match_carousel_tile';
import { ProfileAvatar } from './profile_avatar';
import { ProfileCard } from './profile_card';
import { ProfilePortraitCard } from './profile_portrait_card';

// Gives the two placeholder avatars fixed numbers, so a test can tell by the image source which
// one was drawn. Other paths give undefined. Jest lifts this call above the imports, so the
// factory must not use variables of this module.
jest.mock('./packaged_pictures', () => ({
  packagedPicture: (path: string) =>
    ({ 'assets/images/avatar_female.png': 101, 'assets/images/avatar_male.png': 102 })[path],
}));

/**
 * The locked test searches for the 'priya-main' part of this address, so the two must be changed
 * together.
 */
const SECRET = 'https://cdn.example.test/private/priya-main.jpg';

/**
 * The overrides are spread last and use the server's field names, so a test can replace a default
 * or blank it with null: { age: null } keeps the name and drops the 27.
 */
function profile(json: Record<string, unknown> = {}): Profile {
  return Profile.fromJson({
    id: 7,
    slug: 'priya-7',
    name: 'Priya',
    age: 27,
    gender: 'female',
    ...json,
  });
}

function show(ui: ReactElement) {
  return render(<PaperProvider>{ui}</PaperProvider>);
}

/** Every string any host view or image was handed, however deeply nested in its props. */
function handedStrings(): string[] {
  const found: string[] = [];
  const walk = (value: unknown, depth: number) => {
    // The depth limit keeps the walk finite when props refer back to themselves.
    if (depth > 6 || value == null) return;
    if (typeof value === 'string') found.push(value);
    else if (Array.isArray(value)) value.forEach((v) => walk(v, depth + 1));
    else if (typeof value === 'object' && !('$$typeof' in value)) {
      // React elements, known by their $$typeof mark, are not entered: once rendered, their views
      // turn up as nodes of their own in the search below.
      Object.values(value).forEach((v) => walk(v, depth + 1));
    }
  };
  // Host views have a string as their type. The Image component is added by hand so that the
  // source it was given is looked at as well.
  for (const node of screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' || n.type === Image,
  )) {
    walk(node.props, 0);
  }
  return found;
}

describe('a locked member in every view', () => {
  // The address is present in the profile although the photos are locked, so the views themselves
  // have to hold it back.
  const locked = profile({ photo_url: SECRET, photos_blurred: true });
  it.each([
    [
      'DiscoveryCard',
      <DiscoveryCard key="d" profile={locked} onPress={() => {}} dragPercent={0} />,
    ],
    ['ProfileCard', <ProfileCard key="c" profile={locked} onPress={() => {}} />],
    ['ProfilePortraitCard', <ProfilePortraitCard key="p" profile={locked} onPress={() => {}} />],
    ['MatchCarouselTile', <MatchCarouselTile key="m" profile={locked} onPress={() => {}} />],
    [
      'ProfileAvatar',
      <ProfileAvatar key="a" url={SECRET} name="Priya" gender="female" size={64} locked />,
    ],
  ])('%s never hands the photo address to a view', (_name, ui) => {
    // Prefetching would load the photo without any view holding its address, so the string search
    // alone could not notice it.
    const prefetch = jest.spyOn(Image, 'prefetch');
    show(ui);
    expect(handedStrings().some((s) => s.includes('priya-main'))).toBe(false);
    expect(prefetch).not.toHaveBeenCalled();
    const sources = screen.UNSAFE_queryAllByType(Image).map((i) => i.props.source);
    // Comparing the whole list proves two things: one image is drawn, and its source is 101, the
    // female placeholder.
    expect(sources).toEqual([101]);
  });
});

describe('DiscoveryCard', () => {
  // Gives undefined when the stamp is not rendered. The style is flattened first because it may be
  // an array of styles.
  function stamp(label: string): number | undefined {
    const view = screen.queryByTestId(`swipe-stamp-${label}`);
    return view ? StyleSheet.flatten(view.props.style).opacity : undefined;
  }

  // The expected opacity is the size of the drag divided by 45 and capped at 1: 22.5 gives 0.5,
  // and 120 stays at 1. The sign picks the stamp, positive for interest and negative for skip.
  it.each([
    ['no stamp at rest', 0, undefined, undefined],
    ['a faint interest stamp from 1', 1, 1 / 45, undefined],
    ['a faint skip stamp from -1', -1, undefined, 1 / 45],
    ['half strength at 22.5', 22.5, 0.5, undefined],
    ['full interest at 45', 45, 1, undefined],
    ['full interest beyond 45', 120, 1, undefined],
    ['full skip at -45 and beyond', -90, undefined, 1],
  ])('shows %s', (_name, drag, interested, skip) => {
    show(<DiscoveryCard profile={profile()} onPress={() => {}} dragPercent={drag} />);
    const seen = stamp('INTERESTED');
    const skipped = stamp('SKIP');
    if (interested === undefined) expect(seen).toBeUndefined();
    else expect(seen).toBeCloseTo(interested);
    // toBeCloseTo allows a difference below 0.005 by default, so 1/45, about 0.022, is still told
    // apart from 0.
    if (skip === undefined) expect(skipped).toBeUndefined();
    else expect(skipped).toBeCloseTo(skip);
  });

  it('without a photo shows the initial on the gradient, and still tells the photos are locked', () => {
    show(
      <DiscoveryCard
        profile={profile({ photo_url: '', photos_blurred: true })}
        onPress={() => {}}
        dragPercent={0}
      />,
    );
    expect(screen.getByText('P', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Photos locked')).toBeTruthy();
    expect(screen.queryByTestId('lock-overlay')).toBeNull();
  });

  it('keeps the lock between the badges and the words of a name over several lines', () => {
    show(
      <DiscoveryCard
        profile={profile({ photo_url: SECRET, photos_blurred: true })}
        onPress={() => {}}
        dragPercent={0}
      />,
    );
    const hidden = { includeHiddenElements: true };
    // Tests have no layout engine, so sizes must be sent in as events.
    const layout = (height: number) => ({
      nativeEvent: { layout: { x: 0, y: 0, width: 290, height } },
    });
    // A short card, and a panel grown by a wrapped name: 230 high, its words 182 of it.
    fireEvent(screen.getByTestId('locked-photo-tint', hidden), 'layout', layout(300));
    // An event fired on the text goes up to the nearest parent that handles it, so this reports
    // the height of the panel around the name.
    fireEvent(screen.getByText('Priya, 27'), 'layout', layout(230));
    const overlay = screen.getByTestId('lock-overlay', hidden);
    // Of the 300 in height, 52 are kept free above and 190 below, which leaves 300 - 52 - 190 = 58
    // for the lock.
    expect(overlay).toHaveStyle({ top: 52, bottom: 190 });
    // 58 left between them: the lock shrinks to its circle rather than the labelled pill.
    expect(screen.getAllByText('Photos locked', hidden)).toHaveLength(1);
  });

  it.each([
    [
      'location and career',
      { city: 'Kandy', district: 'Central', education: 'MBA', profession: 'Engineer' },
      ['Priya, 27', 'Kandy, Central', 'MBA · Engineer'],
    ],
    [
      'the invitation when there is no location',
      { age: null },
      ['Priya', 'View profile for more details'],
    ],
    ['"Member" without a name or age', { name: null, age: null }, ['Member']],
  ])('reads %s', (_name, json, lines) => {
    show(<DiscoveryCard profile={profile(json)} onPress={() => {}} dragPercent={0} />);
    // A string query matches the whole text, so 'Priya' would not be satisfied by 'Priya, 27'.
    // This proves that the comma goes away together with the age.
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
  });

  it('shows the initial of "Member" for a nameless member without a photo', () => {
    show(
      <DiscoveryCard
        profile={profile({ name: null, photo_url: null })}
        onPress={() => {}}
        dragPercent={0}
      />,
    );
    expect(screen.getByText('M', { includeHiddenElements: true })).toBeTruthy();
  });

  it('is one button, named "Member" without a name', () => {
    const onPress = jest.fn();
    show(<DiscoveryCard profile={profile({ name: null })} onPress={onPress} dragPercent={0} />);
    fireEvent.press(screen.getByTestId('profile-card'));
    // Only the name is blanked, so the default age of 27 still follows 'Member'. The space at the
    // end of the pattern requires more words after it.
    expect(spokenContent(screen.getByTestId('profile-card'))).toMatch(/^Member, 27 /);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('a card is named by what it shows, the name first', () => {
  // Fills in every part the cards can show, so the readings below also fix their order. The
  // compatibility of 81.6 is read as 82%.
  const full = profile({
    city: 'Kandy',
    district: 'Central',
    religion: 'Hindu',
    education: 'MBA',
    profession: 'Engineer',
    compatibility: 81.6,
    is_verified: true,
    photo_url: SECRET,
    photos_blurred: true,
  });
  const bare = profile({ age: null });

  // The readings follow the order on screen. The deck card's reading has neither the religion nor
  // the percentage, while the list row's has both. The bare list row reads just 'Priya', without
  // the initial from its avatar, which is hidden from readers.
  it.each([
    [
      'the deck card, everything shown',
      <DiscoveryCard key="d" profile={full} onPress={() => {}} dragPercent={0} />,
      'Priya, 27 Kandy, Central MBA · Engineer Identity verified Photos locked',
    ],
    [
      'the deck card without a photo or place',
      <DiscoveryCard key="d" profile={bare} onPress={() => {}} dragPercent={0} />,
      'Priya View profile for more details',
    ],
    [
      'the list row, everything shown',
      <ProfileCard key="c" profile={full} onPress={() => {}} />,
      'Priya Identity verified 27 yrs · Kandy, Central · Hindu · MBA Engineer 82%',
    ],
    [
      'the list row without a photo',
      <ProfileCard key="c" profile={bare} onPress={() => {}} />,
      'Priya',
    ],
  ])('%s reads its own words', (_name, ui, reading) => {
    show(ui);
    const card = screen.getByTestId('profile-card');
    // With no label of its own, the card is named by the texts inside it, so the name cannot drift
    // from what is shown.
    expect(card.props.accessibilityLabel).toBeUndefined();
    expect(spokenContent(card)).toBe(reading);
    expect(card.props.accessibilityHint).toBe('Opens the profile');
  });

  it.each([
    [
      'the search result',
      <ProfilePortraitCard key="p" profile={full} onPress={() => {}} />,
      'Priya, 27, Photos locked, Verified',
    ],
    ['the match tile', <MatchCarouselTile key="m" profile={full} onPress={() => {}} />, 'Priya'],
  ])('%s has a name that holds the words on it', (_name, ui, label) => {
    show(ui);
    const card = screen.getByTestId('profile-card');
    expect(card).toHaveAccessibleName(label);
    // Someone using voice control says the words they see, so a name set by hand has to contain
    // them.
    expect(nameHoldsShownText(card, label)).toBe(true);
    // Anchored at the end only, because the hint may carry details before this phrase, as the next
    // test shows.
    expect(card.props.accessibilityHint).toMatch(/Opens the profile$/);
  });

  it('gives a search result the lines below its photo as its description', () => {
    show(<ProfilePortraitCard profile={full} onPress={() => {}} />);
    const card = screen.getByRole('button', { name: 'Priya, 27, Photos locked, Verified' });
    expect(card.props.accessibilityHint).toBe(
      'Kandy, Central, Engineer, 82% preference fit, Opens the profile',
    );
    // The description is given twice, as a hint and as a reference to the element with this
    // nativeID, and both have to tell the same details.
    const details = screen.UNSAFE_root.find(
      (n) => n.props.nativeID === card.props['aria-describedby'],
    );
    expect(spokenContent(details)).toBe('Kandy, Central Engineer 82% preference fit');
  });
});

describe('compatibility', () => {
  // 72.5 goes up to 73 and 72.49 down to 72. The zero row guards against treating 0 as a missing
  // value.
  it.each([
    ['rounds half up', 72.5, '73%', '73% preference fit'],
    ['rounds down below the half', 72.49, '72%', '72% preference fit'],
    ['shows a zero', 0, '0%', '0% preference fit'],
  ])('%s', (_name, value, badge, fit) => {
    const p = profile({ compatibility: value });
    // Both cards are rendered together, so one value checks both wordings. The whole-text match
    // keeps '73%' from also finding '73% preference fit'.
    show(
      <>
        <ProfileCard profile={p} onPress={() => {}} />
        <ProfilePortraitCard profile={p} />
      </>,
    );
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getByText(fit)).toBeTruthy();
  });

  it('shows neither without a compatibility', () => {
    const p = profile();
    show(
      <>
        <ProfileCard profile={p} onPress={() => {}} />
        <ProfilePortraitCard profile={p} />
      </>,
    );
    expect(screen.queryByText(/%/)).toBeNull();
  });
});

describe('ProfileCard', () => {
  // The first row has a city but no district, and the second leaves only the religion, so empty
  // parts must drop out along with their separators.
  it.each([
    [
      'subtitle, religion and education',
      { city: 'Galle', religion: 'Hindu', education: 'BSc' },
      '27 yrs · Galle · Hindu · BSc',
    ],
    ['no stray separator without age or location', { age: null, religion: 'Hindu' }, 'Hindu'],
  ])('joins %s', (_name, json, line) => {
    show(<ProfileCard profile={profile(json)} onPress={() => {}} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('leaves the line out when there is nothing to say', () => {
    show(<ProfileCard profile={profile({ age: null })} onPress={() => {}} />);
    expect(screen.queryByText(/·/)).toBeNull();
  });
});

describe('ProfilePortraitCard', () => {
  it('is announced as a button only when it can be opened', () => {
    const { rerender } = show(<ProfilePortraitCard profile={profile()} />);
    expect(screen.queryByRole('button', { name: 'Priya, 27' })).toBeNull();
    const onPress = jest.fn();
    // A rerender replaces the whole tree, so the provider that show() added has to be repeated
    // here.
    rerender(
      <PaperProvider>
        <ProfilePortraitCard profile={profile()} onPress={onPress} />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Priya, 27' }));
    // A press on the title goes up to the button around it, which makes this the second call.
    fireEvent.press(screen.getByText('Priya, 27'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
