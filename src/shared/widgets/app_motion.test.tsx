/*
 * Checks the row delays, and that entrances play or stay still as the system's reduce-motion
 * setting asks. The motion tests await `systemAsks` before rendering, because an entrance picks
 * its branch while it renders. The wrapper's opacity tells the branches apart.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppMotion, listItemDelay } from './app_motion';
import { controlReduceMotion } from './testing/reduce_motion';

const systemAsks = controlReduceMotion();

function opacityOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style)?.opacity;
}

describe('listItemDelay', () => {
  // Row 9 gives 9 × 28 = 252 and row 10 lands exactly on the 280 cap, so row 40 (1120) is cut to
  // it.
  it.each([
    ['the first row', 0, 0],
    ['row 3', 3, 84],
    ['row 9', 9, 252],
    ['row 10', 10, 280],
    ['row 40', 40, 280],
    ['a negative position', -2, 0],
    ['a position that is not a number', Number.NaN, 0],
  ])('starts %s after the right delay', (_name, position, delay) => {
    expect(listItemDelay(position)).toBe(delay);
  });
});

describe.each([
  ['enter', () => AppMotion.enter(<Text testID="body">Body</Text>, 80, { flex: 1 })],
  ['listItem', () => AppMotion.listItem(<Text testID="body">Body</Text>, 3, { flex: 1 })],
])('AppMotion.%s', (_name, build) => {
  function wrapperOpacity(): unknown {
    const wrapper = screen.getByTestId('body').parent?.parent;
    return StyleSheet.flatten(wrapper?.props.style)?.opacity;
  }

  it('shows the content at once when the system asks for reduced motion', async () => {
    await systemAsks(true);
    render(build());
    expect(AppMotion.reduceMotion()).toBe(true);
    expect(screen.getByText('Body')).toBeTruthy();
    // Undefined rather than 1: the still branch is a plain View carrying only the caller's style,
    // with no animated opacity.
    expect(wrapperOpacity()).toBeUndefined();
  });

  it('starts the content transparent otherwise', async () => {
    await systemAsks(false);
    render(build());
    expect(AppMotion.reduceMotion()).toBe(false);
    expect(wrapperOpacity()).toBe(0);
  });
});

it('follows the setting when it changes while the app runs', async () => {
  await systemAsks(false);
  render(<AppMotion.Enter testID="first" />);
  expect(opacityOf('first')).toBe(0);
  await systemAsks(true);
  // `screen` now queries this second render, whose entrance mounts under the changed setting.
  render(<AppMotion.Enter testID="second" />);
  expect(opacityOf('second')).toBeUndefined();
});
