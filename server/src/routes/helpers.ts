import type { FastifyRequest } from 'fastify';
import type { UserRow } from '../db/types.ts';
import { unauthenticated } from '../errors.ts';
import { pageNumber, type PageRequest } from '../lib/pagination.ts';
import { publicUrl } from '../services/public-url.ts';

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
