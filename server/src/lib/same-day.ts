// "On this day": the same month and day in earlier years.

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Whether 'YYYY-MM-DD' names a day of the calendar (no 31 April, no 29 February 2027). */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day && year >= 1000;
}

/**
 * The days of earlier years, back to `firstYear`, that count as the same day as `date`. A year
 * without 29 February shows that day's entries on 28 February, so 28 February of such a year
 * also takes the 29 February of earlier leap years; 29 February takes only earlier 29 Februaries.
 */
export function sameDayInEarlierYears(date: string, firstYear: number): string[] {
  const year = Number(date.slice(0, 4));
  const monthDay = date.slice(5);
  const dates: string[] = [];
  for (let earlier = year - 1; earlier >= firstYear; earlier--) {
    if (monthDay !== '02-29' || isLeapYear(earlier)) dates.push(`${earlier}-${monthDay}`);
    if (monthDay === '02-28' && !isLeapYear(year) && isLeapYear(earlier)) {
      dates.push(`${earlier}-02-29`);
    }
  }
  return dates;
}
