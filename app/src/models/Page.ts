import { JsonParseError, asObject, type JsonObject } from './json';

/**
 * One page of a list reply ("posts" or "users"). The server always sends every key of a page, so
 * a reply missing one fails as a whole, naming the key (`posts.total`) rather than showing a list
 * with a made-up position.
 */
export class Page<T> {
  private constructor(
    readonly items: T[],
    readonly total: number,
    readonly currentPage: number,
    readonly nextPageUrl: string | undefined,
    readonly prevPageUrl: string | undefined,
  ) {}

  /** The page under `listKey` of the whole reply, each element read by `readItem`. */
  static fromJson<T>(reply: unknown, listKey: string, readItem: (element: unknown) => T): Page<T> {
    const page = asObject(asObject(reply, 'reply')[listKey], listKey);
    const data = page.data;
    if (!Array.isArray(data)) throw new JsonParseError(`${listKey}.data`, 'an array', data);
    return new Page(
      data.map((element) => readItem(element)),
      requiredInt(page, listKey, 'total'),
      requiredInt(page, listKey, 'current_page'),
      requiredAddress(page, listKey, 'next_page_url'),
      requiredAddress(page, listKey, 'prev_page_url'),
    );
  }
}

function requiredInt(page: JsonObject, listKey: string, key: string): number {
  const value = page[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonParseError(`${listKey}.${key}`, 'an integer', value);
  }
  return value;
}

/** Text or null, but present: a page always says whether there is a page beside it. */
function requiredAddress(page: JsonObject, listKey: string, key: string): string | undefined {
  const value = page[key];
  if (value === null) return undefined;
  if (typeof value !== 'string')
    throw new JsonParseError(`${listKey}.${key}`, 'a string or null', value);
  return value;
}
