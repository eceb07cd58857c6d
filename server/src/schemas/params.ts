import { Type } from '@sinclair/typebox';

// Path ids are positive integers; anything else names nothing (the error handler answers 404).
const Id = Type.Integer({ minimum: 1, maximum: 999_999_999 });

export const IdParams = Type.Object({ id: Id });
export const RevisionParams = Type.Object({ id: Id, rev: Id });
export const MemberParams = Type.Object({ user: Id, feed: Id });

/** Page numbers are read leniently: anything that is not a page number means the first page. */
export const PageQuery = Type.Object({ page: Type.Optional(Type.String()) });
export const SearchQuery = Type.Object({
  page: Type.Optional(Type.String()),
  q: Type.Optional(Type.String()),
});
