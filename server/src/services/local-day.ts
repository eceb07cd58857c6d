// "Today" is the user's own calendar day, worked out from the zone the app reports.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat | null {
  const cached = formatters.get(timeZone);
  if (cached) return cached;
  try {
    const formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    // Only names Intl accepts get here, so the cache is bounded by the zone list.
    formatters.set(timeZone, formatter);
    return formatter;
  } catch {
    return null;
  }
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

/** The zone name header when Intl knows it, else the hour offset header, else UTC. */
export function resolveTimeZone(headers: Record<string, string | string[] | undefined>): string {
  const name = header(headers['x-timezone-name'])?.trim();
  if (name && name.length <= 64 && formatterFor(name)) return name;
  const fromOffset = zoneForOffset(header(headers['x-timezone-offset']));
  if (fromOffset && formatterFor(fromOffset)) return fromOffset;
  return 'UTC';
}

/** 'YYYY-MM-DD' of the given moment in the zone. */
export function localDate(timeZone: string, now: Date = new Date()): string {
  const formatter = formatterFor(timeZone) ?? formatterFor('UTC')!;
  const parts = Object.fromEntries(formatter.formatToParts(now).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}

function toUtcDays(date: string): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return Date.UTC(y, m - 1, d) / 86_400_000;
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
