import { Type, type Static, type TInteger, type TNumber, type TString } from '@sinclair/typebox';

/**
 * A string or number that may be null, as `{"type": [..., "null"]}`. TypeBox would write a
 * union as `anyOf`, which the reply serialiser settles by validating each value against each
 * branch; a list of types is a plain check, several times faster on long pages.
 */
export function Nullable<T extends TString | TInteger | TNumber>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}
