/*
 * Puts a mock in place of `console.warn`, installs the filter over it and checks which warnings
 * still get through.
 */
import { quietKnownWarnings } from './known_warnings.web';

describe('quietKnownWarnings in the browser build', () => {
  const original = console.warn;
  afterAll(() => {
    console.warn = original;
  });

  it('drops only the fallback notice of the native animation driver', () => {
    const seen = jest.fn();
    console.warn = seen;
    // The filter binds the `console.warn` it finds on its first call, so the mock must already be
    // in place here.
    quietKnownWarnings();
    console.warn(
      'Animated: `useNativeDriver` is not supported because the native animated module is missing. Falling back to JS-based animation.',
    );
    console.warn('Animated: `useNativeDriver` was not specified.');
    console.warn('something else', 42);
    expect(seen.mock.calls).toEqual([
      ['Animated: `useNativeDriver` was not specified.'],
      ['something else', 42],
    ]);
  });
});
