import { Type } from '@sinclair/typebox';

/** The reply of an action that has nothing to hand back but a sentence for the user. */
export const MessageReply = Type.Object({ message: Type.String() });
