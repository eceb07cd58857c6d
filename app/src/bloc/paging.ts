import type { Page } from '../models/Page';

/**
 * Where a list read page by page stands beyond its first page: which page comes next (none once
 * the last was read) and whether that page is on its way or failed, for the screen to say so and
 * offer to try again. The first page's own load is the holder's `loadStatus`.
 */
export interface Paging {
  nextPage: number | undefined;
  more: 'idle' | 'loading' | 'failed';
}

export const NO_PAGES: Paging = { nextPage: undefined, more: 'idle' };

export function pagingAfter(page: Page<unknown>): Paging {
  return {
    nextPage: page.nextPageUrl === undefined ? undefined : page.currentPage + 1,
    more: 'idle',
  };
}

/**
 * Reads the next page and appends its items, publishing the "loading more" state first and the
 * outcome after. Does nothing while a page is on its way or when there is none, so a list that
 * reports its end twice reads the page once. People already shown are not shown twice (a list
 * that changed on the server between pages repeats its edge).
 */
export async function appendNextPage<T extends { id?: number }, K extends string>(
  state: { paging: Paging } & Record<K, T[]>,
  listKey: K,
  read: (page: number) => Promise<Page<T>>,
  publish: () => void,
): Promise<void> {
  const { nextPage, more } = state.paging;
  if (nextPage === undefined || more === 'loading') return;
  state.paging = { nextPage, more: 'loading' };
  publish();
  try {
    const page = await read(nextPage);
    // Read the list as it is now: it may have changed while the page was on its way.
    const shown = new Set(state[listKey].map((item) => item.id));
    const added = page.items.filter((item) => !shown.has(item.id));
    (state as Record<K, T[]>)[listKey] = [...state[listKey], ...added];
    state.paging = pagingAfter(page);
  } catch (error) {
    console.log(`Loading more failed: ${(error as Error).message}`);
    state.paging = { nextPage, more: 'failed' };
  }
  publish();
}
