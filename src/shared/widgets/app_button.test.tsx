import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppButton } from './app_button';

type Side = 'Left' | 'Right';

function margin(style: unknown, side: Side): number {
  const flat = StyleSheet.flatten(style as never) as Record<string, number | undefined>;
  return flat[`margin${side}`] ?? flat.marginHorizontal ?? 0;
}

describe('AppButton with an icon', () => {
  // The space between the icon and the words is the icon's margin towards the label plus the
  // label's margin towards the icon (Paper makes the first negative).
  it.each([
    ['a filled button', 'contained', undefined, 'Right', 'Left'],
    ['an outlined button', 'outlined', undefined, 'Right', 'Left'],
    ['a filled button with the icon after the words', 'contained', 'row-reverse', 'Left', 'Right'],
  ] as const)(
    'keeps the icon clear of the words on %s',
    (_name, mode, direction, iconSide, labelSide) => {
      render(
        <AppButton
          mode={mode}
          icon="camera-plus-outline"
          testID="action"
          contentStyle={direction ? { flexDirection: direction } : undefined}
        >
          Upload profile photo
        </AppButton>,
      );
      const icon = screen.getByTestId('action-icon-container');
      const label = screen.getByText('Upload profile photo');
      const gap = margin(icon.props.style, iconSide) + margin(label.props.style, labelSide);
      expect(gap).toBe(8);
      // The far side keeps the button's usual padding.
      expect(margin(label.props.style, iconSide)).toBe(16);
    },
  );
});
