import type { ServerDateTime } from '@/core/network/json_parse';

// Hour and minute in the locale's own 12- or 24-hour convention (the CLDR skeleton "jm").
const _options: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };

/**
 * The hour and minute as the server wrote them: no conversion to the device's zone, so "09:05+05:30"
 * reads 9:05 on every phone.
 */
export function writtenTime(time: ServerDateTime, locale?: string): string {
  const wall = new Date(Date.UTC(2000, 0, 1, time.hour, time.minute));
  return new Intl.DateTimeFormat(locale, { ..._options, timeZone: 'UTC' }).format(wall);
}

/** The hour and minute of the instant in the device's own time zone. */
export function localTime(time: ServerDateTime, locale?: string): string {
  return new Intl.DateTimeFormat(locale, _options).format(new Date(time.epochMs));
}
