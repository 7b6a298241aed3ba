/*
 * Checks what the profile mutation hooks pass to the API and, for the shortlist and block hooks,
 * that they invalidate no query. `mountWith` renders one hook over fake API methods and a spied
 * query cache; `run` then fires the mutation and waits for it to settle. The assertions read the
 * fake's arguments and the recorded keys.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  fakeNavigator,
  screenContainer,
  ScreenFrame,
  signedInAs,
  testQueryClient,
  type FakeApi,
} from '@/shared/testing/render_screen';

import { useBlockProfile, useReportProfile, useToggleShortlist } from './profile_action_queries';

function mountWith<T>(useHook: () => T, api: Partial<FakeApi>) {
  const queries = testQueryClient();
  // The spied cache must be the one given to the container, since `ScreenFrame` provides that
  // client to the hook; a spy on another would record nothing.
  const invalidate = jest.spyOn(queries, 'invalidateQueries');
  const container = screenContainer({
    api,
    navigator: fakeNavigator(),
    queryClient: queries,
    auth: signedInAs({ name: 'Ravi' }),
  });
  const { result } = renderHook(useHook, {
    wrapper: ({ children }) => <ScreenFrame container={container}>{children}</ScreenFrame>,
  });
  // A function, so the calls are read when asserted, after the mutation has run.
  const invalidated = () => invalidate.mock.calls.map(([filters]) => filters?.queryKey);
  return { result, invalidated };
}

/** Runs the mutation and lets the cache publish its outcome, which it does on a later tick. */
async function run<T>(mutation: () => Promise<T>): Promise<T | undefined> {
  let answer: T | undefined;
  await act(async () => {
    // A rejection becomes undefined here, so a failed mutation shows only through later
    // assertions.
    answer = await mutation().catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
  return answer;
}

describe('profile actions', () => {
  // A shortlist open under the profile page keeps what it shows until the member pulls it.
  it.each([
    [
      'a shortlist toggle',
      (): { mutateAsync: (id: number) => Promise<unknown> } => useToggleShortlist(),
      { toggleBookmark: jest.fn(async () => true) },
    ],
    [
      'a block',
      (): { mutateAsync: (id: number) => Promise<unknown> } => useBlockProfile(),
      { block: jest.fn(async () => undefined) },
    ],
  ] as const)('%s reloads no list', async (_name, useHook, api) => {
    const { result, invalidated } = mountWith(useHook, api);
    await run(() => result.current.mutateAsync(7));
    // Each row fakes a single method, so the first value is the one under test.
    expect(Object.values(api)[0]).toHaveBeenCalledWith(7);
    expect(invalidated()).toEqual([]);
  });

  it.each([
    ['sends the details when given', 'rude', [7, 'harassment', { details: 'rude' }]],
    ['leaves the details out when absent', undefined, [7, 'harassment', undefined]],
  ])('reports: %s', async (_name, details, args) => {
    const report = jest.fn(async () => undefined);
    const { result } = mountWith(useReportProfile, { report });
    await run(() =>
      result.current.mutateAsync({
        profileId: 7,
        reason: 'harassment',
        ...(details !== undefined ? { details } : {}),
      }),
    );
    expect(report).toHaveBeenCalledWith(...args);
  });
});
