/*
 * Accepts exactly the values in AUDIENCES, so the two cannot drift.
 */
import { Type } from '@sinclair/typebox';
import { AUDIENCES } from '../lib/audience.ts';

export const AudienceJson = Type.Union(AUDIENCES.map((audience) => Type.Literal(audience)));
