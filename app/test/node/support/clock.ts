import type { Clock } from '../../../src/platform/clock';

/** A clock pinned to one UTC offset and zone name. */
export function fixedClock(utcOffsetMinutes = 60, zone = 'Europe/Paris'): Clock {
  return { utcOffsetMinutes: () => utcOffsetMinutes, timeZoneName: () => zone };
}
