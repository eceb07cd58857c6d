import type { Page } from '../models/Page';
import { LOADED, loadFailed, type LoadStatus } from './LoadStatus';

/**
 * Where a list read page by page stands beyond its first page: which page comes next (none once
 * the last was read) and whether that page is on its way or failed, for the screen to say so and
 * offer to try again. The first page's own load is the holder's `loadStatus`.
 */
export interface Paging {
  nextPage: number | undefined;
  more: 'idle' | 'loading' | 'failed';
  /** People on a full page, learnt from the first page (the only one known to be full). */
  pageSize: number;
}

export const NO_PAGES: Paging = { nextPage: undefined, more: 'idle', pageSize: 0 };

export function pagingAfter(page: Page<unknown>, pageSize = page.items.length): Paging {
  const nextPage = page.nextPageUrl === undefined ? undefined : page.currentPage + 1;
  return { nextPage, more: 'idle', pageSize };
}

/**
 * Reads the next page and appends its items, publishing the "loading more" state first and the
 * outcome after. Does nothing while a page is on its way or when there is none, so a list that
 * reports its end twice reads the page once. People already shown are not shown twice (a list
 * that changed on the server between pages repeats its edge).
 */
export async function appendNextPage<T extends { id?: number }, K extends string>(
  // A list that is undefined has no first page yet, so there is nothing to follow.
  state: { paging: Paging } & Partial<Record<K, T[]>>,
  listKey: K,
  read: (page: number) => Promise<Page<T>>,
  publish: () => void,
): Promise<void> {
  const { nextPage, more, pageSize } = state.paging;
  if (nextPage === undefined || more === 'loading' || state[listKey] === undefined) return;
  state.paging = { nextPage, more: 'loading', pageSize };
  publish();
  try {
    // People taken off the list here (an answered request, a removed member) left it on the
    // server too, so those after them moved up a page: read from where the first unseen one is.
    const from = pageSize > 0 ? Math.floor((state[listKey]?.length ?? 0) / pageSize) + 1 : nextPage;
    const page = await read(Math.min(nextPage, from));
    // Read the list as it is now: it may have changed while the page was on its way.
    const before = state[listKey] ?? [];
    const shown = new Set(before.map((item) => item.id));
    const added = page.items.filter((item) => !shown.has(item.id));
    (state as Record<K, T[]>)[listKey] = [...before, ...added];
    state.paging = pagingAfter(page, pageSize);
  } catch (error) {
    console.log(`Loading more failed: ${(error as Error).message}`);
    state.paging = { nextPage, more: 'failed', pageSize };
  }
  publish();
}

/**
 * Reads a list's first page into `state[listKey]` with the paging it starts and the holder's load
 * status, then publishes; a failure is published as the load status' reason, and calling retries.
 */
export async function loadFirstPage<T, K extends string>(
  // The items' type comes from `read`: the state has other lists that must not decide it.
  state: { paging: Paging; loadStatus: LoadStatus } & Record<K, NoInfer<T>[]>,
  listKey: K,
  read: () => Promise<Page<T>>,
  publish: () => void,
): Promise<void> {
  try {
    const page = await read();
    (state as Record<K, T[]>)[listKey] = page.items;
    state.paging = pagingAfter(page);
    state.loadStatus = LOADED;
  } catch (error) {
    state.loadStatus = loadFailed(error);
  }
  publish();
}
