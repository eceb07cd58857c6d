/** Who may read an entry besides its author, widest first. */
export const AUDIENCES = ['public', 'followers', 'close_friends', 'only_me'] as const;
export type Audience = (typeof AUDIENCES)[number];

export function isAudience(value: unknown): value is Audience {
  return typeof value === 'string' && (AUDIENCES as readonly string[]).includes(value);
}

/**
 * What another viewer is to an author, as far as reading goes: each class sees the entries of
 * the classes before it too. A stranger to a locked account sees nothing at all.
 */
export type ViewerClass = 'public' | 'followers' | 'close_friends';

/** The audiences a viewer of this class may read. */
export const READABLE_BY: Record<ViewerClass, readonly Audience[]> = {
  public: ['public'],
  followers: ['public', 'followers'],
  close_friends: ['public', 'followers', 'close_friends'],
};
