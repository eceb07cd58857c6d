/** The device's clock and time zone, behind one seam so tests can pin the moment and the zone. */
export interface Clock {
  /** Minutes east of UTC at this moment, so it follows daylight saving time. */
  utcOffsetMinutes(): number;
  timeZoneName(): string;
}

export const systemClock: Clock = {
  // getTimezoneOffset() counts minutes west of UTC.
  utcOffsetMinutes: () => -new Date().getTimezoneOffset(),
  timeZoneName: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
};

/** Whole hours, the fraction dropped toward zero: +05:30 → 5, −03:30 → −3; `+ 0` turns −0 into 0. */
export function wholeHours(offsetMinutes: number): number {
  return Math.trunc(offsetMinutes / 60) + 0;
}
