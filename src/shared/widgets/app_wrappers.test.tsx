/*
 * Renders the button, text field and bottom sheet under the app's light theme and checks what
 * reaches the screen: flattened styles for the first two, dismiss calls for the sheet. The theme
 * matters because the expected colours and fonts are resolved through it. Sheet gestures are
 * simulated, which relies on the gesture handler's jest setup being imported.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { AppTheme } from '@/core/theme/app_theme';
import { renderScreen } from '@/shared/testing/render_screen';

import { AppBottomSheet } from './app_bottom_sheet';
import { AppButton } from './app_button';
import { AppTextInput } from './app_text_input';
import { controlReduceMotion } from './testing/reduce_motion';

const systemAsks = controlReduceMotion();

async function show(view: ReactElement) {
  renderScreen(view, { theme: AppTheme.light });
  // An empty async `act` lets pending promises and the state updates they cause settle before a
  // test looks at the tree.
  await act(async () => {});
}

describe('AppButton', () => {
  // Both filled modes take their size from the wrapper's own label style; outlined and text
  // buttons keep the theme's 14.
  it.each([
    ['a filled button', 'contained', 15],
    ['a tonal filled button', 'contained-tonal', 15],
    ['an outlined button', 'outlined', 14],
    ['a text button', 'text', 14],
  ] as const)('%s (%s) has a %s-unit bold label', async (_name, mode, size) => {
    await show(
      <AppButton mode={mode} testID="action">
        Save
      </AppButton>,
    );
    const label = StyleSheet.flatten(screen.getByTestId('action-text').props.style);
    expect(label).toMatchObject({ fontSize: size, fontFamily: 'PlusJakartaSans_700Bold' });
  });
});

describe('AppTextInput', () => {
  // Looks the outline up afresh on each call, since focus and blur re-render it with another
  // style.
  function outline() {
    return StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);
  }

  it('thickens the border to a 1.6-unit teal line while focused and back on blur', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    // The field takes both handlers out of its props and calls them after updating its own focus
    // state. Passed on with the remaining props, they would replace its handlers and the border
    // would never thicken.
    await show(
      <AppTextInput label="Phone number" testID="phone" onFocus={onFocus} onBlur={onBlur} />,
    );
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: '#E1E7E2', borderRadius: 14 });

    fireEvent(screen.getByTestId('phone'), 'focus');
    expect(outline()).toMatchObject({ borderWidth: 1.6, borderColor: '#0F766E' });
    expect(onFocus).toHaveBeenCalledTimes(1);

    fireEvent(screen.getByTestId('phone'), 'blur');
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: '#E1E7E2' });
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('keeps the strong border in the error colour while in error', async () => {
    // Never focused, so the 1.6 width here comes from `error` alone.
    await show(<AppTextInput label="Code" error />);
    expect(outline()).toMatchObject({ borderWidth: 1.6, borderColor: '#B91C1C' });
  });
});

/** Pulls the sheet's handle down by `distance` and lets go. */
function pullHandle(distance: number, velocityY = 0) {
  // The pull is reported halfway while active, then in full on release, with the same velocity
  // both times.
  fireGestureHandler(getByGestureTestId('bottom-sheet-handle'), [
    { state: State.BEGAN, translationY: 0, velocityY: 0 },
    { state: State.ACTIVE, translationY: distance / 2, velocityY },
    { state: State.END, translationY: distance, velocityY },
  ]);
}

describe('AppBottomSheet', () => {
  // Distance and speed each count: 160 units at no speed closes the sheet and 40 does not, while
  // 30 units at 1500 does. In the rows that are not dismissable the same tap and pull must leave
  // `onDismiss` uncalled.
  it.each([
    [
      'closes when the scrim is tapped',
      true,
      () => fireEvent.press(screen.getByLabelText('Dismiss')),
      1,
    ],
    [
      'stays open while not dismissable',
      false,
      () => fireEvent.press(screen.getByLabelText('Dismiss')),
      0,
    ],
    ['closes when its handle is pulled down', true, () => pullHandle(160), 1],
    ['closes on a quick downward flick of the handle', true, () => pullHandle(30, 1500), 1],
    ['stays open after a short pull of the handle', true, () => pullHandle(40), 0],
    ['stays open when pulled down while not dismissable', false, () => pullHandle(160), 0],
  ])('%s', async (_name, dismissable, act_, calls) => {
    await systemAsks(true);
    const onDismiss = jest.fn();
    await show(
      <AppBottomSheet visible onDismiss={onDismiss} dismissable={dismissable}>
        <Text>Report this profile</Text>
      </AppBottomSheet>,
    );
    expect(screen.getByText('Report this profile')).toBeTruthy();
    act_();
    // Flushes pending work before counting, so a dismissal that arrives late is still seen in the
    // rows expecting 0.
    await act(async () => {});
    expect(onDismiss).toHaveBeenCalledTimes(calls);
  });
});
