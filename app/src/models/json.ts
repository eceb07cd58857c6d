// Strict readers for decoded JSON. A wrong type fails the whole parse with an error that names
// the key; a missing key or null yields `undefined`, and callers apply their own defaults.

export type JsonObject = Record<string, unknown>;

export class JsonParseError extends Error {
  constructor(
    readonly key: string,
    expected: string,
    actual: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describe(actual)}`);
    this.name = 'JsonParseError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${JSON.stringify(value)}`;
}

export function asObject(value: unknown, key: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonParseError(key, 'an object', value);
  }
  return value as JsonObject;
}

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

export function readInt(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonParseError(key, 'an integer', value);
  }
  return value;
}

export function requireInt(json: JsonObject, key: string): number {
  const value = readInt(json, key);
  if (value === undefined) throw new JsonParseError(key, 'an integer', json[key]);
  return value;
}

export function readText(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new JsonParseError(key, 'a string', value);
  return value;
}

/** True exactly for the number 1 (JSON 1 and 1.0 decode alike); JSON true, "1" and the rest are false. */
export function readFlag(json: JsonObject, key: string): boolean {
  return json[key] === 1;
}

/** Each element of an array member, parsed in order; a missing or null member gives []. */
export function readList<T>(
  json: JsonObject,
  key: string,
  parse: (element: unknown, index: number) => T,
): T[] {
  const value = present(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonParseError(key, 'an array', value);
  return value.map(parse);
}

/** An integer id read from the "pivot" object of a list element. */
export function readPivotId(element: unknown, listKey: string, idKey: string): number {
  const item = asObject(element, listKey);
  const pivot = asObject(item.pivot, `${listKey}.pivot`);
  const id = pivot[idKey];
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    throw new JsonParseError(`${listKey}.pivot.${idKey}`, 'an integer', id);
  }
  return id;
}

// Calendar date, optional time after "T" or a space, optional "Z" or numeric offset.
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * A date alone is local midnight; a time without a zone is local time; "Z" or an offset makes a
 * UTC instant. Anything else fails.
 */
export function parseIsoDate(text: string, key: string): Date {
  const m = ISO_DATE.exec(text);
  if (!m) throw new JsonParseError(key, 'an ISO 8601 date', text);
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map(
    (part) => (part === undefined ? 0 : Number(part)),
  );
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  const zone = m[8];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23) {
    throw new JsonParseError(key, 'an ISO 8601 date', text);
  }
  if (minute > 59 || second > 59) throw new JsonParseError(key, 'an ISO 8601 date', text);
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    // Years 0-99 would otherwise be mapped onto 1900-1999.
    local.setFullYear(year);
    return local;
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  return new Date(utc - zoneOffsetMinutes(zone) * 60_000);
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

export function readDate(json: JsonObject, key: string): Date | undefined {
  const text = readText(json, key);
  return text === undefined ? undefined : parseIsoDate(text, key);
}
