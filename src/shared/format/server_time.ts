import type { ServerDateTime } from '@/core/network/json_parse';

// The server writes its own wall-clock time; members read it as written, never moved into the
// device's zone. The fields are formatted as a UTC instant so no zone shift applies.
function _wallClock(time: ServerDateTime): Date {
  return new Date(
    Date.UTC(time.year, time.month - 1, time.day, time.hour, time.minute, time.second),
  );
}

const _timeOfDay = new Intl.DateTimeFormat(undefined, {
  hour: 'numeric',
  minute: '2-digit',
  timeZone: 'UTC',
});

const _date = new Intl.DateTimeFormat(undefined, {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  timeZone: 'UTC',
});

/** Hour and minute in the device locale's own pattern ("3:05 PM", "15:05"). */
export function formatTimeOfDay(time: ServerDateTime): string {
  return _timeOfDay.format(_wallClock(time));
}

/** Abbreviated month, day and year in the device locale's own pattern ("Mar 4, 2026"). */
export function formatDate(time: ServerDateTime): string {
  return _date.format(_wallClock(time));
}
