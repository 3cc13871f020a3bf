import type { SqlJsStatic, Statement } from 'sql.js';
import type { SqlValue } from './sqlite_database';

/** The parts of the sql.js module a cell's bytes are read with (exported by sql.js, not in its types). */
interface EngineMemory {
  readonly HEAPU8: Uint8Array;
  _sqlite3_column_type(statement: number, column: number): number;
  _sqlite3_column_text(statement: number, column: number): number;
  _sqlite3_column_bytes(statement: number, column: number): number;
}

const SQLITE_TEXT = 3;
const utf8 = new TextDecoder();

/** Lone surrogates, which UTF-8 cannot hold. */
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * `text` as UTF-8 can hold it: each lone surrogate becomes U+FFFD. sql.js's own encoding would read a
 * lone high surrogate and the character after it as one pair, so that character would be lost.
 */
export function wellFormedText(text: string): string {
  return text.replace(loneSurrogate, '\uFFFD');
}

/** `params` with every text made well formed (see wellFormedText). */
export function boundValues(params: readonly SqlValue[]): SqlValue[] {
  return params.map((value) => (typeof value === 'string' ? wellFormedText(value) : value));
}

/**
 * The SQLite statement a sql.js Statement wraps: its first field (named "stmt", or shortened in the
 * minified build). None when that field holds no number (another sql.js), and then texts are read
 * through `getBlob`, which copies byte by byte.
 */
function statementHandle(statement: Statement): number | undefined {
  const fields = statement as unknown as Record<string, unknown>;
  const first = fields[Object.keys(fields)[0]];
  return typeof first === 'number' && first > 0 ? first : undefined;
}

/**
 * Reads the current row of a stepped statement. A text is decoded from all of its bytes: sql.js's own
 * `get` stops a text at its first NUL.
 */
export function rowReader(engine: SqlJsStatic): (statement: Statement) => SqlValue[] {
  const memory = engine as unknown as EngineMemory;
  return (statement) => {
    const values = statement.get() as SqlValue[];
    const handle = statementHandle(statement);
    for (let column = 0; column < values.length; column++) {
      if (handle === undefined) {
        if (typeof values[column] === 'string') values[column] = utf8.decode((statement as unknown as { getBlob(column: number): Uint8Array }).getBlob(column));
        continue;
      }
      if (typeof values[column] !== 'string' || memory._sqlite3_column_type(handle, column) !== SQLITE_TEXT) continue;
      const text = values[column] as string;
      const size = memory._sqlite3_column_bytes(handle, column);
      // Cut short only when the text holds fewer UTF-8 bytes than the cell: at most 3 per UTF-16 unit.
      if (size <= text.length) continue;
      const start = memory._sqlite3_column_text(handle, column);
      values[column] = utf8.decode(memory.HEAPU8.subarray(start, start + size));
    }
    return values;
  };
}
