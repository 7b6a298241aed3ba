// Screen tests (`*.test.tsx`) render through react-native, paper and reanimated. On a cold
// transform cache the first render of a file transforms the hundreds of modules it loads: with
// every worker of the machine doing the same, a first test took over 7 s, and beside other jobs
// longer still. Unit tests (`*.test.ts`) keep Jest's 5 s, so a hang there still fails fast.
const SCREEN_TEST_TIMEOUT_MS = 30_000;
// `waitFor` and `findBy…` give up after 1 s by default, which a first render on a busy machine
// outlasts. Half the test's limit, so a condition that never holds reports itself rather than
// the test's timeout. A passing wait still returns as soon as its condition holds.
const SCREEN_WAIT_TIMEOUT_MS = 15_000;

if (expect.getState().testPath?.endsWith('.test.tsx')) {
  jest.setTimeout(SCREEN_TEST_TIMEOUT_MS);
  // Loaded here only, so unit tests do not pay for the renderer.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@testing-library/react-native').configure({ asyncUtilTimeout: SCREEN_WAIT_TIMEOUT_MS });
  // An icon whose font is not loaded yet loads it on mounting and redraws a tick later, after a
  // synchronous test has finished ("not wrapped in act"). The app's one icon set is loaded before
  // each file, as it is on a phone that has drawn an icon before.
  beforeAll(async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    await require('@expo/vector-icons/MaterialCommunityIcons').default.loadFont();
  });

  // React's "not wrapped in act(...)" means the test checked or ended before the screen settled:
  // an answer, a notification or an animation landed after it. The warning still prints; the test
  // that was running fails, so a new one is fixed where it is written. Assigned rather than spied
  // on, so a test's own `jest.restoreAllMocks()` keeps it.
  const unsettled: string[] = [];
  const printError = console.error;
  console.error = (...args: unknown[]) => {
    const first = String(args[0]);
    if (first.includes('not wrapped in act(')) {
      // React passes the component's name as the first substitution of "An update to %s …".
      const named = /An update to (.*?) inside a test/.exec(first)?.[1];
      unsettled.push(named === undefined || named === '%s' ? String(args[1]) : named);
    }
    printError(...args);
  };
  afterEach(() => {
    if (unsettled.length === 0) return;
    const names = unsettled.splice(0).join(', ');
    throw new Error(
      `State updated outside act(...) (${names}): await the screen's settled state before the test ends.`,
    );
  });
}
