import type { FastifyRequest } from 'fastify';
import type { UserRow } from '../db/types.ts';
import { notFound, unauthenticated } from '../errors.ts';
import { pageNumber, type PageRequest } from '../services/pagination.ts';

/** The signed-in user; the auth hook has refused the request before a handler runs without one. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.auth) throw unauthenticated();
  return request.auth.user;
}

/** Ids in paths are positive integers; anything else names nothing. */
export function idParam(request: FastifyRequest, name: string): number {
  const raw = (request.params as Record<string, string | undefined>)[name] ?? '';
  if (!/^\d{1,9}$/.test(raw)) throw notFound();
  const id = Number(raw);
  if (id < 1) throw notFound();
  return id;
}

export function searchText(request: FastifyRequest): string | undefined {
  const q = (request.query as Record<string, unknown>).q;
  return typeof q === 'string' && q.trim() !== '' ? q.trim().slice(0, 100) : undefined;
}

export function pageRequest(
  request: FastifyRequest,
  perPage: number,
  keep: Record<string, string> = {},
): PageRequest {
  const path = request.url.split('?')[0] ?? request.url;
  return {
    page: pageNumber((request.query as Record<string, unknown>).page),
    perPage,
    path: `${request.server.config.publicUrl}${path}`,
    query: keep,
  };
}
