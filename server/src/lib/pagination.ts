/*
 * Turns a raw page value, a total and one page of rows into a reply with the addresses of its
 * neighbours. The rows passed in must already be cut to the request's page, since the reported
 * range is computed from its offset.
 */
import type { PageOf } from '../schemas/page.ts';

export interface PageRequest {
  page: number;
  perPage: number;
  /** Absolute address of the list, without a query. */
  path: string;
  /** Other query values that the page addresses keep (the search text). */
  query?: Record<string, string>;
}

export function pageNumber(raw: unknown): number {
  const text = typeof raw === 'string' ? raw.trim() : '';
  // Signs, decimals and more than nine digits fall back to page 1, as 0 does below.
  const page = /^\d{1,9}$/.test(text) ? Number(text) : 1;
  return page >= 1 ? page : 1;
}

function pageUrl(request: PageRequest, page: number): string {
  const params = new URLSearchParams(request.query);
  // Set last, so it replaces any `page` in the kept query.
  params.set('page', String(page));
  return `${request.path}?${params.toString()}`;
}

export function offsetOf(request: PageRequest): number {
  return (request.page - 1) * request.perPage;
}

export function buildPage<T>(data: T[], total: number, request: PageRequest): PageOf<T> {
  // 41 rows at 20 per page give 3 pages; an empty list still has one.
  const lastPage = Math.max(1, Math.ceil(total / request.perPage));
  const from = data.length > 0 ? offsetOf(request) + 1 : null;
  return {
    data,
    current_page: request.page,
    per_page: request.perPage,
    total,
    from,
    to: from === null ? null : from + data.length - 1,
    last_page: lastPage,
    path: request.path,
    first_page_url: pageUrl(request, 1),
    last_page_url: pageUrl(request, lastPage),
    next_page_url: request.page < lastPage ? pageUrl(request, request.page + 1) : null,
    prev_page_url: request.page > 1 ? pageUrl(request, request.page - 1) : null,
  };
}
