/*
 * Wraps any item schema in one pagination envelope, with a matching type for code that builds such
 * pages.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { Nullable } from './nullable.ts';

export const Page = <T extends TSchema>(item: T) =>
  Type.Object({
    data: Type.Array(item),
    current_page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer(),
    from: Nullable(Type.Integer()),
    to: Nullable(Type.Integer()),
    last_page: Type.Integer(),
    path: Type.String(),
    first_page_url: Type.String(),
    last_page_url: Type.String(),
    next_page_url: Nullable(Type.String()),
    prev_page_url: Nullable(Type.String()),
  });

/**
 * Static over the generic Page knows its items only as unknown, so data is retyped here.
 */
export interface PageOf<T> extends Omit<Static<ReturnType<typeof Page>>, 'data'> {
  data: T[];
}
