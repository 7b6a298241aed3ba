/*
 * Renders four shared widgets inside the light Paper theme and checks what is shown, what
 * assistive technology is told, and how entrance and loader motion follow the reduced-motion
 * setting. Tests that depend on motion await `systemAsks` first and `show` second, so the setting
 * is in place before the first render. Assertions then read the tree through the shared `screen`,
 * with hidden elements included where a part is kept from screen readers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';

import { BrandLoader } from './brand_loader';
import { BrandSplash } from './brand_splash';
import { BrandWordmark } from './brand_wordmark';
import { EmptyState } from './empty_state';
import { controlReduceMotion } from './testing/reduce_motion';

/**
 * Shared by the tests below, so a test whose result depends on motion sets its own value instead
 * of relying on what an earlier test left behind.
 */
const systemAsks = controlReduceMotion();

// Icons load their font after the first render; let that settle inside act.
async function show(view: ReactElement) {
  render(<PaperProvider theme={AppTheme.light}>{view}</PaperProvider>);
  await act(async () => {});
}

// The entrance wrapper is the nearest ancestor that carries an opacity of its own.
function entranceOpacity(testID: string): unknown {
  // The search starts at the parent, so an opacity on the element itself is not counted. Hidden
  // elements are included because decorative parts, such as the empty state's icon, are hidden
  // from screen readers.
  let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
  while (node) {
    const opacity = StyleSheet.flatten(node.props.style)?.opacity;
    // Compared with undefined, not tested for truth: an entrance that has not begun to fade in has
    // opacity 0, and that is a real answer.
    if (opacity !== undefined) return opacity;
    node = node.parent;
  }
  // The root was reached and no ancestor sets an opacity, which is the result the reduced-motion
  // cases expect.
  return undefined;
}

describe('BrandSplash', () => {
  it('shows the tagline and the labelled loader, and no button, while there is no error', async () => {
    await systemAsks(false);
    await show(<BrandSplash onRetry={jest.fn()} />);
    expect(
      screen.getByText('Rooted in Zorazav.\nA thoughtful start to your forever.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Preparing your profile')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('shows the error and a retry button in place of the loader', async () => {
    await systemAsks(false);
    const onRetry = jest.fn();
    await show(
      <BrandSplash error="Could not prepare the app. Please try again." onRetry={onRetry} />,
    );
    // Announced as it appears: the loader it replaces was the one thing a screen reader heard.
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Could not prepare the app. Please try again.',
    );
    expect(screen.queryByTestId('brand-loader')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // With motion allowed, the wrapper is still at its starting opacity of 0 when read; under
  // reduced motion there must be no opacity at all, not merely a finished fade at 1.
  it.each([
    ['enters with a fade', false, 0],
    ['appears at once under reduced motion', true, undefined],
  ])('%s', async (_name, reduce, opacity) => {
    await systemAsks(reduce);
    await show(<BrandSplash onRetry={jest.fn()} />);
    expect(entranceOpacity('brand-wordmark')).toBe(opacity);
  });
});

describe('BrandWordmark', () => {
  it('is announced as one image named after the service', async () => {
    await show(<BrandWordmark />);
    const mark = screen.getByLabelText('Zorazav Matrimony');
    expect(mark.props.role).toBe('img');
    expect(mark.props.accessible).toBe(true);
  });

  it.each(['Zorazav', 'Matrimony'])('cuts %s to one line with an ellipsis', async (name) => {
    await show(<BrandWordmark />);
    expect(screen.getByText(name).props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });
});

describe('BrandLoader', () => {
  // The ring's test ID carries its arc as a rounded percentage, so 0.28 gives
  // `brand-loader-ring-28` and 0.7 gives `brand-loader-ring-70`. The last column is the number of
  // spinning wrappers expected.
  it.each([
    ['spins a short arc', false, 'brand-loader-ring-28', 1],
    ['stands still at 70 % under reduced motion', true, 'brand-loader-ring-70', 0],
  ])('%s', async (_name, reduce, ring, spinning) => {
    await systemAsks(reduce);
    await show(<BrandLoader size={32} label="Preparing your profile" />);
    expect(screen.getByTestId(ring, { includeHiddenElements: true })).toBeTruthy();
    // `queryAllByTestId` gives an empty list when nothing matches, so one assertion covers both
    // counts. Without the hidden elements the spinning case would fail too, as the ring sits in a
    // hidden view.
    expect(
      screen.queryAllByTestId('brand-loader-spinning', { includeHiddenElements: true }),
    ).toHaveLength(spinning);
  });

  it('is one live region announced with its label', async () => {
    await show(<BrandLoader size={32} label="Preparing your profile" />);
    const loader = screen.getByLabelText('Preparing your profile');
    expect(loader.props).toMatchObject({ accessible: true, 'aria-live': 'polite' });
    expect(StyleSheet.flatten(loader.props.style)).toMatchObject({ width: 32, height: 32 });
  });
});

describe('EmptyState', () => {
  it('shows only the icon and the title without message or action', async () => {
    await systemAsks(true);
    await show(<EmptyState icon="bookmark-outline" title="No saved profiles yet" />);
    const block = screen.getByTestId('empty-state');
    expect(screen.getByRole('heading', { name: 'No saved profiles yet' })).toBeTruthy();
    // The icon only decorates the title: a screen reader must not stop on a bare glyph.
    expect(screen.queryByTestId('empty-state-icon')).toBeNull();
    // Two children are the icon and the title; an empty slot left for the absent message or action
    // would raise the count.
    expect(block.children).toHaveLength(2);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the message and runs the action', async () => {
    await systemAsks(true);
    const onPress = jest.fn();
    await show(
      <EmptyState
        icon="cloud-off-outline"
        title="Search failed"
        message="No internet connection."
        action={{ label: 'Retry', onPress }}
      />,
    );
    expect(screen.getByText('No internet connection.')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['enters with a fade', false, 0],
    ['appears at once under reduced motion', true, undefined],
  ])('%s', async (_name, reduce, opacity) => {
    await systemAsks(reduce);
    await show(<EmptyState icon="bell-outline" title="You are all caught up" />);
    expect(entranceOpacity('empty-state-icon')).toBe(opacity);
  });
});
