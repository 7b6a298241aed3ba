/*
 * Checks the navigator against a mocked Expo Router: which router calls it makes, which it holds
 * back, and where the extras end up. Each test builds a fresh navigator with its own extras and a
 * gate made from a plain table. The router mock is shared, so setup clears its recorded calls
 * first.
 */
import { NavigationExtras } from './app_navigator';
import { ExpoRouterNavigator } from './expo_router_navigator';
import { Routes } from './routes';

// By default there is nothing to dismiss and there is a page to go back to; tests override this
// for a single call.
jest.mock('expo-router', () => ({
  router: {
    push: jest.fn(),
    replace: jest.fn(),
    dismissAll: jest.fn(),
    back: jest.fn(),
    canDismiss: jest.fn(() => false),
    canGoBack: jest.fn(() => true),
  },
  usePathname: () => '/',
}));

const mockRouter = jest.requireMock('expo-router').router as Record<string, jest.Mock>;

function setup(turnedAway: Record<string, string> = {}) {
  // mockClear forgets the calls but keeps the default answers given above.
  for (const fn of Object.values(mockRouter)) fn.mockClear();
  const extras = new NavigationExtras();
  // A path missing from the table yields undefined, which the navigator takes as allowed.
  const navigator = new ExpoRouterNavigator(
    () => extras,
    (path) => turnedAway[path],
  );
  return { navigator, extras };
}

describe('ExpoRouterNavigator', () => {
  it('pushes with the extra kept in memory, never in the path', () => {
    const { navigator, extras } = setup();
    navigator.push('/chat/c-1', 'Asha');
    expect(mockRouter.push).toHaveBeenCalledWith('/chat/c-1');
    expect(extras.get('/chat/c-1')).toBe('Asha');
  });

  it("finds the extra by the page's own path however it was written", () => {
    const { navigator, extras } = setup();
    // Both spellings end at the key "/chat/c 1": the trailing slash is cut, and any percent
    // escapes are decoded.
    navigator.push('/chat/c 1/', 'Asha');
    expect(extras.get(Routes.chat('c 1'))).toBe('Asha');
  });

  it('a later navigation without an extra does not inherit the old one', () => {
    const { navigator, extras } = setup();
    navigator.push('/chat/c-1', 'Asha');
    // An undefined extra deletes the stored entry.
    navigator.push('/chat/c-1');
    expect(extras.get('/chat/c-1')).toBeUndefined();
  });

  it('turns a push the gate refuses into a go to the gate’s location', () => {
    const { navigator, extras } = setup({ '/app/search': '/profile/complete' });
    // Makes the navigator see a history to dismiss, so the test can expect dismissAll.
    mockRouter.canDismiss.mockReturnValueOnce(true);
    navigator.push('/app/search', { q: 1 });
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(mockRouter.dismissAll).toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith('/profile/complete');
    expect(extras.get('/app/search')).toBeUndefined();
    expect(extras.get('/profile/complete')).toBeUndefined();
  });

  it('asks the gate about the path without its query', () => {
    const { navigator } = setup({ '/bookmarks': '/login' });
    // The table knows only "/bookmarks", so reaching "/login" proves the query was cut before
    // asking.
    navigator.go('/bookmarks?from=menu');
    expect(mockRouter.replace).toHaveBeenCalledWith('/login');
  });

  it('replaces once when the screen and the gate both go to the same place', () => {
    const { navigator } = setup();
    navigator.locationChanged('/login');
    navigator.go('/app/browse');
    // Ignored because the same target is already under way.
    navigator.go('/app/browse');
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
    // The report ends the pending move, and from here the repeat is ignored because the location
    // already matches.
    navigator.locationChanged('/app/browse');
    navigator.go('/app/browse');
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
    navigator.go('/login');
    expect(mockRouter.replace).toHaveBeenCalledTimes(2);
  });

  it('goes to the start when there is nothing to go back to', () => {
    const { navigator } = setup();
    // The navigator starts at "/", where a go to "/" would be ignored, so it must first be
    // somewhere else.
    navigator.locationChanged('/settings');
    mockRouter.canGoBack.mockReturnValueOnce(false);
    navigator.back();
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });
});
