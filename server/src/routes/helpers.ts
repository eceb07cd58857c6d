import type { FastifyRequest } from 'fastify';
import type { UserRow } from '../db/types.ts';
import { unauthenticated } from '../errors.ts';
import { pageNumber, type PageRequest } from '../lib/pagination.ts';
import { usersPage, type UserScope } from '../services/people.ts';
import { publicUrl } from '../services/public-url.ts';

export const USERS_PER_PAGE = 50;

/** The signed-in user; the auth hook has refused the request before a handler runs without one. */
export function currentUser(request: Pick<FastifyRequest, 'auth'>): UserRow {
  if (!request.auth) throw unauthenticated();
  return request.auth.user;
}

export function searchText(q: string | undefined): string | undefined {
  return typeof q === 'string' && q.trim() !== '' ? q.trim().slice(0, 100) : undefined;
}

export function pageRequest(
  request: Pick<FastifyRequest, 'url' | 'server'>,
  perPage: number,
  page: string | undefined,
  keep: Record<string, string> = {},
): PageRequest {
  const path = request.url.split('?')[0] ?? request.url;
  return {
    page: pageNumber(page),
    perPage,
    path: `${publicUrl(request.server.config)}${path}`,
    query: keep,
  };
}

/** One page of a list of users, searched by `q`, as the signed-in user sees them. */
export function usersPageOf(
  request: FastifyRequest & { query: { q?: string; page?: string } },
  scope: UserScope,
) {
  const q = searchText(request.query.q);
  const page = pageRequest(request, USERS_PER_PAGE, request.query.page, q ? { q } : {});
  return usersPage(request.server.services, currentUser(request), scope, q, page);
}
