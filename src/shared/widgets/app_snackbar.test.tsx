/*
 * Runs the snackbar host on fake timers with a container the test owns. Messages are posted
 * through `showTransientMessage`, and a timeout shows as the text leaving the screen.
 */
import { act, screen } from '@testing-library/react-native';

import { AppContainer } from '@/shared/providers/container';
import { showTransientMessage } from '@/shared/providers/transient_message';
import { renderScreen } from '@/shared/testing/render_screen';

import { AppSnackbarHost } from './app_snackbar';

function mountHost() {
  const container = new AppContainer();
  renderScreen(<AppSnackbarHost />, { container });
  return {
    show: (text: string) => act(() => showTransientMessage(container, text)),
    wait: (ms: number) => act(() => jest.advanceTimersByTime(ms)),
  };
}

describe('AppSnackbarHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a message for 4 seconds', async () => {
    const host = mountHost();
    await host.show('Profile blocked');
    await host.wait(3800);
    expect(screen.getByText('Profile blocked')).toBeTruthy();
    await host.wait(1000);
    expect(screen.queryByText('Profile blocked')).toBeNull();
  });

  // The second message arrives at 3000 ms. At 5000 the first one's 4000 would be over, yet the
  // second is only 2000 old; at 7500 it is 4500 old and gone. Repeated text also needs a fresh
  // timer, which the host gets by keying on the message id.
  it.each([
    ['another text', 'Interest sent'],
    ['the same text again', 'Profile blocked'],
  ])('gives %s its own 4 seconds, not what was left of the first', async (_name, second) => {
    const host = mountHost();
    await host.show('Profile blocked');
    await host.wait(3000);
    await host.show(second);
    await host.wait(2000);
    expect(screen.getByText(second)).toBeTruthy();
    await host.wait(2500);
    expect(screen.queryByText(second)).toBeNull();
  });
});
