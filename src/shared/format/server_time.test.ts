/*
 * Checks that a server time is shown with the hour and day it was written with, whatever offset
 * follows it.
 */
import { ServerDateTime } from '@/core/network/json_parse';

import { formatDate, formatTimeOfDay } from './server_time';

/**
 * Throws on unreadable text, so a mistyped row fails by naming itself.
 */
function at(text: string): ServerDateTime {
  const parsed = ServerDateTime.parse(text);
  if (!parsed) throw new Error(`unreadable ${text}`);
  return parsed;
}

describe('server times as members read them', () => {
  // Jest runs in en-US; the written wall-clock time stays, whatever offset the server added.
  it.each([
    ['2026-03-04T15:05:00+05:30', '3:05 PM', 'Mar 4, 2026'],
    ['2026-03-04T23:59:59Z', '11:59 PM', 'Mar 4, 2026'],
    ['2026-12-31T00:01:00-08:00', '12:01 AM', 'Dec 31, 2026'],
    ['2026-07-09T09:30:00', '9:30 AM', 'Jul 9, 2026'],
  ])('%s reads %s on %s', (text, time, date) => {
    // Converted to UTC, "00:01:00-08:00" would read 8:01 AM; 12:01 AM shows the offset is ignored.
    expect(formatTimeOfDay(at(text))).toBe(time);
    expect(formatDate(at(text))).toBe(date);
  });
});
