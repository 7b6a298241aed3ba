import { documentTitle } from './document_title';

describe('documentTitle', () => {
  it.each([
    ['/app/browse', 'Discover · Ridadoz Avevudido'],
    ['/app/search', 'Search · Ridadoz Avevudido'],
    ['/profile/lakshmi-varma-12', 'Profile · Ridadoz Avevudido'],
    // A longer start wins over "/profile/".
    ['/profile/edit', 'Edit profile · Ridadoz Avevudido'],
    ['/chat/3f2a', 'Chat · Ridadoz Avevudido'],
    ['/blog/staying-safe', 'Blog · Ridadoz Avevudido'],
    // Only whole path parts match: "/profiles" is not a "/profile/" page.
    ['/profiles', 'Family profiles · Ridadoz Avevudido'],
    ['/bookmarksx', 'Ridadoz Avevudido'],
    ['/', 'Ridadoz Avevudido'],
  ])('%s', (path, title) => {
    expect(documentTitle(path)).toBe(title);
  });
});
