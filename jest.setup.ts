// Screen tests (`*.test.tsx`) render through react-native, paper and reanimated. On a cold
// transform cache the first render of a file transforms the hundreds of modules it loads, which
// alone took over 6 s per test with every worker of an 8-core machine doing the same; beside
// other jobs it takes longer still. Unit tests (`*.test.ts`) keep Jest's 5 s, so a hang there
// still fails fast.
const SCREEN_TEST_TIMEOUT_MS = 30_000;

if (expect.getState().testPath?.endsWith('.test.tsx')) {
  jest.setTimeout(SCREEN_TEST_TIMEOUT_MS);
}
