/*
 * Describes a reply that carries a single token string.
 */
import { Type } from '@sinclair/typebox';

export const TokenReply = Type.Object({ token: Type.String() });
