/*
 * Drives the preferences screen against a fake API, from loading through the three steps to saving
 * and resetting. `open` renders it and hands back the fake and the message store; the tests then
 * act through accessible roles and names, and check the visible text, the messages and the body
 * sent.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { LookupItem } from '@/shared/models/lookup_item';
import { signedInAs, openScreen, type FakeApi } from '@/shared/testing/render_screen';

import { PreferencesScreen } from './preferences_screen';

// Thirty seconds instead of Jest's default five, since each test renders the full screen and
// awaits several updates.
jest.setTimeout(30_000);

/**
 * Valampur gets id 1, Kayalpuram 2 and Malanad 3; the saved body below is checked against these.
 */
const districts = ['Valampur', 'Kayalpuram', 'Malanad'].map((label, i) =>
  LookupItem.fromJson({ id: i + 1, label }),
);

/**
 * With `failFirst` the first load rejects and later ones resolve with `reply`, because a
 * once-value is used up before the mock's default.
 */
function open(reply: Record<string, unknown> = { age_min: 24, age_max: 30 }, failFirst = false) {
  const preferences = jest.fn().mockResolvedValue(reply);
  if (failFirst) preferences.mockRejectedValueOnce(new ApiFailure('connectionError'));
  const api: Partial<FakeApi> = {
    preferences,
    lookups: jest.fn(async (type: string) => (type === 'district' ? districts : [])),
    updatePreferences: jest.fn().mockResolvedValue(undefined),
  };
  // The default reply has no `religion_ids`, so this own religion is what ends up in the body as
  // `religion_ids: [5]`.
  const auth = signedInAs({ profile: { religion_id: 5 } });
  return { api, messages: openScreen(<PreferencesScreen />, { api, auth }).messages };
}

/**
 * `getByRole` throws unless exactly one button matches, so each press also asserts that the button
 * is there.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

describe('PreferencesScreen', () => {
  it('shows the load error with "Retry" and loads again', async () => {
    open(undefined, true);
    await screen.findByText('Could not load preferences. Please try again.');
    press('Retry');
    await screen.findByText('24 – 30 years');
  });

  it('keeps the ticks however the chooser closes, and saves every key', async () => {
    const w = open();
    await screen.findByText('24 – 30 years');
    // The slider is moved by its accessibility action, which needs no gesture or layout: one
    // increment takes 24 to 25.
    fireEvent(screen.getByRole('adjustable', { name: 'Minimum age' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    await screen.findByText('25 – 30 years');
    press('Continue');
    press('District, Any');
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Malanad' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Valampur' }));
    expect(screen.getByRole('button', { name: 'Done · 2 selected' })).toBeTruthy();
    // Only Kayalpuram contains "kayal" once the text is trimmed and lowercased. Malanad disappears
    // while ticked, which tests that filtering keeps the tick.
    fireEvent.changeText(screen.getByLabelText('Search District'), '  KAYAL ');
    expect(screen.queryByRole('checkbox', { name: 'Malanad' })).toBeNull();
    // Dismissed by the scrim, not "Done": the ticks stay.
    fireEvent.press(screen.getByTestId('bottom-sheet-scrim'));
    // The summary follows list order, Valampur before Malanad, while the body sent further down
    // keeps tick order, [3, 1].
    await screen.findByRole('button', { name: 'District, Valampur, Malanad' });

    press('Continue');
    press('Save preferences');
    await waitFor(() => expect(w.messages.getState()?.text).toBe('Preferences saved'));
    expect(w.api.updatePreferences).toHaveBeenCalledWith({
      age_min: 25,
      age_max: 30,
      height_min: 150,
      height_max: 180,
      religion_ids: [5],
      district_ids: [3, 1],
      mother_tongue_ids: [],
      profession_ids: [],
      caste_ids: [],
      skin_tone_ids: [],
      education_level_ids: [],
      marital_statuses: [],
    });
  });

  it('tells of a failed save with the fallback, and "Reset all" goes back to the defaults', async () => {
    // Both ages lie outside the bounds of 18 to 80 and must come back clamped.
    const w = open({ age_min: 16, age_max: 90, marital_statuses: ['divorced'] });
    await screen.findByText('18 – 80 years');
    press(/^Continue/);
    press(/^Continue/);
    expect(
      screen.getByRole('checkbox', { name: 'Divorced' }).props.accessibilityState.checked,
    ).toBe(true);
    // Queued after the screen has opened, so just the next save fails.
    w.api.updatePreferences!.mockRejectedValueOnce(
      new ApiFailure('badResponse', { reply: { status: 500, body: {} } }),
    );
    press('Save preferences');
    await waitFor(() =>
      expect(w.messages.getState()?.text).toBe('Could not save your changes. Please try again.'),
    );
    // Reset brings back the built-in defaults, not the reply that was loaded with 18 to 80.
    press('Reset all');
    await screen.findByText('21 – 35 years');
    expect(screen.getByText('150 – 180 cm')).toBeTruthy();
  });
});
