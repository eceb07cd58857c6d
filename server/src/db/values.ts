// The two databases hand back some values in different forms; these helpers make them one.

export function toIso(value: Date | string | null): string | null {
  if (value === null) return null;
  if (value instanceof Date) return value.toISOString();
  // SQLite keeps exactly the ISO text we wrote.
  return value;
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** `count(...)` is a number on SQLite and a text (bigint) on PostgreSQL. */
export function toCount(value: string | number | bigint | null | undefined): number {
  if (value === null || value === undefined) return 0;
  return Number(value);
}

export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

/** Escapes LIKE wildcards so a search text matches literally; pairs with `ESCAPE '!'`. */
export function likeContains(text: string): string {
  return `%${text.toLowerCase().replace(/[!%_]/g, (c) => `!${c}`)}%`;
}
