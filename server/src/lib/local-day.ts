// "Today" is the user's own calendar day, worked out from the zone the app reports.

// Keyed by the canonical zone name, so the cache holds at most one entry per zone Intl knows,
// however a client spells the name; the bound is a guard should that list ever be long.
const MAX_CACHED_ZONES = 1000;
const formatters = new Map<string, Intl.DateTimeFormat>();

function makeFormatter(timeZone: string): Intl.DateTimeFormat | null {
  try {
    return new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
  } catch {
    return null;
  }
}

/** The zone's canonical name (e.g. "America/New_York" for "AMERICA/new_york"), or null. */
export function canonicalZone(timeZone: string): string | null {
  const cached = formatters.get(timeZone);
  if (cached) return timeZone;
  const formatter = makeFormatter(timeZone);
  if (!formatter) return null;
  const canonical = formatter.resolvedOptions().timeZone;
  if (!formatters.has(canonical) && formatters.size < MAX_CACHED_ZONES) {
    formatters.set(canonical, formatter);
  }
  return canonical;
}

// Making a formatter costs far more than using one, and every user on a page needs the date in
// their zone: stored zones are canonical names, so they are found in the cache.
function formatterFor(timeZone: string): Intl.DateTimeFormat | null {
  const cached = formatters.get(timeZone);
  if (cached) return cached;
  const canonical = canonicalZone(timeZone);
  return canonical === null ? null : (formatters.get(canonical) ?? makeFormatter(canonical));
}

/** Whole-hour offsets become the matching Etc zone (whose sign is inverted by convention). */
function zoneForOffset(raw: string | undefined): string | null {
  if (raw === undefined) return null;
  const text = raw.trim();
  if (!/^[+-]?\d{1,2}$/.test(text)) return null;
  const hours = Number(text);
  if (hours < -12 || hours > 14) return null;
  if (hours === 0) return 'UTC';
  return `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;
}

function header(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The zone name header when Intl knows it (as its canonical name), else the hour offset header,
 * else UTC.
 */
export function resolveTimeZone(headers: Record<string, string | string[] | undefined>): string {
  const name = header(headers['x-timezone-name'])?.trim();
  const canonical = name && name.length <= 64 ? canonicalZone(name) : null;
  if (canonical) return canonical;
  const fromOffset = zoneForOffset(header(headers['x-timezone-offset']));
  return (fromOffset && canonicalZone(fromOffset)) ?? 'UTC';
}

/** The zone the client reports, or null when it sends neither header. */
export function reportedTimeZone(
  headers: Record<string, string | string[] | undefined>,
): string | null {
  if (headers['x-timezone-name'] === undefined && headers['x-timezone-offset'] === undefined) {
    return null;
  }
  return resolveTimeZone(headers);
}

// A page of users needs "today" in each user's zone; asked again within the same second, the
// answer is the same. Keys are the cached zones, so this is bounded like the formatter cache.
const todays = new Map<string, { second: number; date: string }>();

/** 'YYYY-MM-DD' of the given moment (now when left out) in the zone. */
export function localDate(timeZone: string, now?: Date): string {
  if (now) return formatDate(timeZone, now);
  const second = Math.floor(Date.now() / 1000);
  const cached = todays.get(timeZone);
  if (cached?.second === second) return cached.date;
  const date = formatDate(timeZone, new Date(second * 1000));
  if (formatters.has(timeZone)) todays.set(timeZone, { second, date });
  return date;
}

function formatDate(timeZone: string, now: Date): string {
  const formatter = formatterFor(timeZone) ?? formatterFor('UTC')!;
  const parts = Object.fromEntries(formatter.formatToParts(now).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}

// Read by position, not split into an array: a page of users takes two of these per streak.
function toUtcDays(date: string): number {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  const day = Number(date.slice(8, 10));
  return Date.UTC(year, month - 1, day) / 86_400_000;
}

export function dayOfYear(date: string): number {
  const year = Number(date.slice(0, 4));
  return toUtcDays(date) - Date.UTC(year, 0, 1) / 86_400_000 + 1;
}

/** Whole days from `earlier` to `later`, both 'YYYY-MM-DD'. */
export function daysBetween(earlier: string, later: string): number {
  return toUtcDays(later) - toUtcDays(earlier);
}

export function addDays(date: string, days: number): string {
  return new Date((toUtcDays(date) + days) * 86_400_000).toISOString().slice(0, 10);
}

/** True for a 'YYYY-MM-DD' text that names a day of the calendar. */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  return addDays(text, 0) === text;
}
