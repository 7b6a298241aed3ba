/*
 * Renders the call screen over a fake API and navigator, and checks the status line, the buttons
 * and the moment the screen leaves. Each test supplies its own start of the call, and some their
 * own end. Fake timers let the tests step through the connect delay without waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { CallSession } from '@/shared/models/call_session';
import { deferred } from '@/shared/testing/deferred';
import {
  fakeNavigator,
  renderScreen,
  screenContainer,
  signedInAs,
  testQueryClient,
  type FakeApi,
} from '@/shared/testing/render_screen';

import { CONNECT_DELAY_MS } from './use_video_call_state';
import { VideoCallScreen } from './video_call_screen';

/**
 * Each session has call id 7 unless the test's own fields replace it; the test of ending a call
 * expects that number.
 */
const session = (json: Record<string, unknown>) => CallSession.fromJson({ call_id: 7, ...json });

/**
 * The given fakes are spread after the default endCall, so a test can replace it.
 */
async function open(api: Partial<FakeApi>, type = 'video') {
  const navigator = fakeNavigator();
  const container = screenContainer({
    api: { endCall: jest.fn(async () => undefined), ...api },
    navigator,
    queryClient: testQueryClient(),
    auth: signedInAs({ name: 'Meera' }),
  });
  const view = renderScreen(<VideoCallScreen uuid="c-1" name="Arjun" type={type} />, { container });
  // An empty async act lets the promise of the start settle and its state changes render. Without
  // it the tests would still find "Starting call…".
  await act(async () => undefined);
  return { navigator, view };
}

const endCall = () => fireEvent.press(screen.getByRole('button', { name: 'End call' }));

// Fake timers must be in place before the render, because the hook sets its timer as soon as the
// call has started.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('VideoCallScreen', () => {
  it('a call with media rings, then connects 2 s later', async () => {
    const startCall = jest.fn(async () =>
      session({ media_enabled: true, signaling_channel: 'call.x' }),
    );
    await open({ startCall }, 'audio');
    expect(startCall).toHaveBeenCalledWith('c-1', 'audio');
    expect(screen.getByText('Ringing…')).toBeTruthy();
    expect(screen.getByText('Channel: call.x')).toBeTruthy();
    // 1999 ms is one short of the 2000 ms delay, so the call still rings; the single millisecond
    // after it connects.
    act(() => jest.advanceTimersByTime(CONNECT_DELAY_MS - 1));
    expect(screen.getByText('Ringing…')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Connected (signaling scaffold active)')).toBeTruthy();
  });

  it.each([
    ['the server’s note', { note: 'Logged for you.' }, 'Logged for you.'],
    [
      'the fixed text without a note',
      {},
      'Call logged. Enable features.video_calls + Reverb for live WebRTC media.',
    ],
  ])('a call without media shows %s and never connects', async (_what, json, line) => {
    await open({ startCall: jest.fn(async () => session(json)) });
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText(/^Channel:/)).toBeNull();
    // Runs 4000 ms, twice the delay, to prove that no timer was set for a call without media.
    act(() => jest.advanceTimersByTime(CONNECT_DELAY_MS * 2));
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('ending a registered call closes it on the server, then leaves', async () => {
    // Held open by the test, so it can see that the screen stays until the server has answered.
    const ended = deferred<void>();
    const api = {
      startCall: jest.fn(async () => session({})),
      endCall: jest.fn(() => ended.promise),
    };
    const { navigator } = await open(api);
    endCall();
    await act(async () => undefined);
    expect(api.endCall).toHaveBeenCalledWith(7);
    expect(navigator.back).not.toHaveBeenCalled();
    await act(async () => ended.resolve());
    expect(navigator.back).toHaveBeenCalledTimes(1);
  });

  it('a failed end keeps the screen open without a word', async () => {
    const { navigator } = await open({
      startCall: jest.fn(async () => session({})),
      endCall: jest.fn(async () => Promise.reject(new ApiFailure('connectionTimeout'))),
    });
    endCall();
    // Lets the hook catch the rejected end before the navigator is checked.
    await act(async () => undefined);
    expect(navigator.back).not.toHaveBeenCalled();
  });

  // The first start never settles and the second rejects. Either way the hook has no session, so
  // hanging up goes straight back.
  it.each([
    ['still starting', () => new Promise<CallSession>(() => undefined)],
    ['failed to start', async () => Promise.reject(new ApiFailure('connectionTimeout'))],
  ])('while %s, the end button leaves at once without a request', async (_when, start) => {
    const endCallMock = jest.fn();
    const { navigator } = await open({ startCall: jest.fn(start), endCall: endCallMock });
    endCall();
    // No wait is needed: without a session, the hook goes back within the press itself.
    expect(navigator.back).toHaveBeenCalledTimes(1);
    expect(endCallMock).not.toHaveBeenCalled();
  });

  it('the microphone and camera buttons only flip their icons', async () => {
    await open({ startCall: jest.fn(async () => session({})) });
    fireEvent.press(screen.getByRole('button', { name: 'Turn microphone off' }));
    fireEvent.press(screen.getByRole('button', { name: 'Turn camera off' }));
    // A label names what the next press will do, so "on" shows that the device is now marked off.
    expect(screen.getByRole('button', { name: 'Turn microphone on' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Turn camera on' })).toBeTruthy();
  });
});
