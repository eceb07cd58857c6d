import { Type, type Static, type TSchema } from '@sinclair/typebox';

export const Page = <T extends TSchema>(item: T) =>
  Type.Object({
    data: Type.Array(item),
    current_page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer(),
    from: Type.Union([Type.Integer(), Type.Null()]),
    to: Type.Union([Type.Integer(), Type.Null()]),
    last_page: Type.Integer(),
    path: Type.String(),
    first_page_url: Type.String(),
    last_page_url: Type.String(),
    next_page_url: Type.Union([Type.String(), Type.Null()]),
    prev_page_url: Type.Union([Type.String(), Type.Null()]),
  });

export interface PageOf<T> extends Omit<Static<ReturnType<typeof Page>>, 'data'> {
  data: T[];
}
