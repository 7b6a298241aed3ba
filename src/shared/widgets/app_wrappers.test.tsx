import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/app_theme';

import { AppBottomSheet } from './app_bottom_sheet';
import { AppButton } from './app_button';
import { AppTextInput } from './app_text_input';
import { controlReduceMotion } from './testing/reduce_motion';

const systemAsks = controlReduceMotion();

async function show(view: ReactElement) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={AppTheme.light}>{view}</PaperProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

describe('AppButton', () => {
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
  function outline() {
    return StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);
  }

  it('thickens the border to a 1.6-unit teal line while focused and back on blur', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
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
    await show(<AppTextInput label="Code" error />);
    expect(outline()).toMatchObject({ borderWidth: 1.6, borderColor: '#B91C1C' });
  });
});

describe('AppBottomSheet', () => {
  it.each([
    ['closes when the scrim is tapped', true, 1],
    ['stays open while not dismissable', false, 0],
  ])('%s', async (_name, dismissable, calls) => {
    await systemAsks(true);
    const onDismiss = jest.fn();
    await show(
      <AppBottomSheet visible onDismiss={onDismiss} dismissable={dismissable}>
        <Text>Report this profile</Text>
      </AppBottomSheet>,
    );
    expect(screen.getByText('Report this profile')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(onDismiss).toHaveBeenCalledTimes(calls);
  });
});
