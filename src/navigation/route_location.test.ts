/*
 * Checks that a route name and its params turn back into the concrete path, the form in which
 * gatedScreenLayout hands it to the gate.
 */
import { routeLocation } from './route_location';

describe('routeLocation', () => {
  // "index" adds no part, so the splash ends as an empty path and gains its slash at the end. The
  // catch-all joins ["a", "b"] into "a/b" before the leading slash is added.
  it.each([
    ['the splash', '', 'index', undefined, '/'],
    ['a fixed page', '', 'notification-preferences', undefined, '/notification-preferences'],
    ['a fixed page in a folder', '', 'profile/complete', undefined, '/profile/complete'],
    ['a slug', '', 'profile/[slug]', { slug: 'ravi-k' }, '/profile/ravi-k'],
    ['a folder index', '', 'blog/index', undefined, '/blog'],
    ['the shell', '', 'app', undefined, '/app'],
    ['a shell branch', '/app', 'search', undefined, '/app/search'],
    ['a group folder', '', '(auth)/login', undefined, '/login'],
    ['a catch-all', '', '[...rest]', { rest: ['a', 'b'] }, '/a/b'],
  ])('%s', (_name, prefix, name, params, expected) => {
    expect(routeLocation(prefix, name, params)).toBe(expected);
  });
});
