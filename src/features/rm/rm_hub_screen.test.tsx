/*
 * Checks how raw hub JSON is turned into the object the screen draws, then drives the whole screen
 * against a fake API. The screen tests count and compare API calls as well as visible text,
 * because a reload or a suppressed one can leave the same text on screen. Promises are resolved or
 * rejected by hand where a state in between has to be seen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiFailure } from '@/core/network/api_failure';
import { deferred } from '@/shared/testing/deferred';
import { openScreen, type FakeApi } from '@/shared/testing/render_screen';
import { MemberError } from '@/shared/widgets/member_error';

import { readRmHub } from './rm_hub';
import { RmHubScreen } from './rm_hub_screen';

/**
 * The second entry has an id but no profile, so it gets the title "Recommendation", cannot be
 * opened, and can still be dismissed.
 */
const activeHub = {
  has_rm_service: true,
  manager_name: 'Sunita',
  recommendations: [
    { id: 7, profile: { slug: 'arjun', name: 'Arjun' }, note: 'Same town' },
    { id: 8, note: 'No profile' },
  ],
};

describe('reading the hub', () => {
  // In the odd list, 'x' and null are dropped because they are not objects. The third entry stays,
  // but its id '3' is a string, so it reads as undefined, and the number 4 becomes the text '4'.
  it.each([
    ['the number 1', { has_rm_service: 1 }, { active: false }],
    ['the text "true"', { has_rm_service: 'true' }, { active: false }],
    [
      'no manager',
      { has_rm_service: true },
      { active: true, managerName: 'Manager assignment pending' },
    ],
    ['recommendations not a list', { recommendations: { id: 1 } }, { picks: [] }],
    [
      'odd recommendations',
      { recommendations: ['x', null, { id: '3', note: 4 }] },
      { picks: [{ id: undefined, slug: undefined, title: 'Recommendation', note: '4' }] },
    ],
    [
      'a request without status',
      { latest_request: { message: 'hi' } },
      { latestRequest: { status: '', message: 'hi' } },
    ],
  ])('%s', (_case, json, expected) => {
    // Only the fields named in a row are compared, so each row can leave out the rest of the hub.
    // Arrays must still match in length, which proves that the dropped entries are gone.
    expect(readRmHub(json)).toMatchObject(expected);
  });
});

function setup(api: Partial<FakeApi>) {
  return openScreen(<RmHubScreen />, { api }).navigator;
}

describe('RmHubScreen', () => {
  it('shows the manager and picks; a pick opens its profile, one without a slug opens nothing', async () => {
    const navigator = setup({ rmHub: jest.fn(async () => activeHub) });
    expect(await screen.findByText('RM active')).toBeTruthy();
    expect(screen.getByText('Sunita')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Arjun, Same town' }));
    fireEvent.press(screen.getByText('No profile'));
    // Comparing the full list of calls also proves that pressing the pick without a slug pushed
    // nothing.
    expect(navigator.push.mock.calls).toEqual([['/profile/arjun']]);
    // An active hub replaces the request form, so its message field must be absent.
    expect(screen.queryByLabelText('Message (optional)')).toBeNull();
  });

  it('dismisses a pick and loads again; a failed dismissal reloads nothing', async () => {
    const rmHub = jest.fn(async () => activeHub);
    const dismiss = jest
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new ApiFailure('connectionError'));
    setup({ rmHub, dismissRmRecommendation: dismiss });
    // This is the pick with id 8, found by its fallback title.
    fireEvent.press(await screen.findByRole('button', { name: 'Dismiss Recommendation' }));
    // Two calls are the first load and the reload after the dismissal. The fake returns the same
    // hub again, so Arjun is still there for the second half.
    await waitFor(() => expect(rmHub).toHaveBeenCalledTimes(2));
    expect(dismiss).toHaveBeenCalledWith(8);
    fireEvent.press(await screen.findByRole('button', { name: 'Dismiss Arjun' }));
    await waitFor(() => expect(dismiss).toHaveBeenCalledTimes(2));
    // Lets pending promise callbacks run, so a reload started by the rejection would be counted by
    // the next check.
    await act(async () => undefined);
    expect(rmHub).toHaveBeenCalledTimes(2);
  });

  it('says when there are no picks', async () => {
    setup({ rmHub: jest.fn(async () => ({ has_rm_service: true, recommendations: [] })) });
    expect(await screen.findByText('No curated picks yet')).toBeTruthy();
  });

  it('sends a request with the trimmed message, reloads, then confirms', async () => {
    // Keeps the request open until the test resolves it; otherwise the "Sending…" label could pass
    // before it is looked for.
    const sent = deferred<void>();
    // The first answer is for the opening load, the second for the reload after sending. Neither
    // has `has_rm_service`, so the request form is shown both times.
    const rmHub = jest
      .fn()
      .mockResolvedValueOnce({ latest_request: { status: 'closed', message: 'old' } })
      .mockResolvedValueOnce({ latest_request: { status: 'pending', message: 'Please help' } });
    const requestRm = jest.fn(() => sent.promise);
    setup({ rmHub, requestRm });
    expect(await screen.findByText('Request: closed')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Message (optional)'), '  Please help ');
    fireEvent.press(screen.getByRole('button', { name: 'Request RM assistance' }));
    expect(await screen.findByRole('button', { name: 'Sending…' })).toBeTruthy();
    expect(requestRm).toHaveBeenCalledWith({ message: 'Please help' });
    await act(async () => sent.resolve());
    expect(await screen.findByText('RM request submitted')).toBeTruthy();
    // The confirmation is set only after the reload has finished, so once it is visible the new
    // status can be read without waiting.
    expect(screen.getByText('Request: pending')).toBeTruthy();
    expect(screen.getByLabelText('Message (optional)').props.value).toBe('');
  });

  it('sends no message for blank text, and keeps the typed one when the request fails', async () => {
    const failure = new ApiFailure('connectionError');
    const requestRm = jest.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(failure);
    setup({ rmHub: jest.fn(async () => ({})), requestRm });
    fireEvent.press(await screen.findByRole('button', { name: 'Request RM assistance' }));
    // Blank text must leave the `message` key out altogether, not send an empty string.
    await waitFor(() => expect(requestRm).toHaveBeenLastCalledWith({}));
    // The first request succeeded and reloads the hub, which takes the form off the screen for a
    // while, so the field has to be awaited.
    fireEvent.changeText(await screen.findByLabelText('Message (optional)'), 'Call me');
    fireEvent.press(await screen.findByRole('button', { name: 'Request RM assistance' }));
    expect(await screen.findByText(MemberError.message(failure))).toBeTruthy();
    expect(screen.getByLabelText('Message (optional)').props.value).toBe('Call me');
  });

  // With no data ever received the hub reads as inactive, which is why the form appears beneath
  // the error.
  it('after a failed first load shows the error in red with the request form', async () => {
    const failure = new ApiFailure('connectionError');
    setup({ rmHub: jest.fn(() => Promise.reject(failure)) });
    expect(await screen.findByText(MemberError.message(failure))).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Request RM assistance' })).toBeTruthy();
  });
});
