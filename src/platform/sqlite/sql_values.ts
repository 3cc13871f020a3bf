/** A value SQLite stores and binds: integer or decimal number, text, bytes or NULL. */
export type SqlValue = number | string | Uint8Array | null;

/** One row of a result: column name to value. */
export type SqlRow = Record<string, SqlValue>;
