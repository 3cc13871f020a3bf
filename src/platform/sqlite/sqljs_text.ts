import type { SqlJsStatic, Statement } from 'sql.js';
import type { SqlValue } from './sqlite_database';

/** The parts of the sql.js module a cell's bytes are read and bound with (exported by sql.js, not in its types). */
interface EngineMemory {
  /** Copies bytes into the engine's memory. */
  writeArrayToMemory?(bytes: Uint8Array, at: number): void;
  /** Decodes UTF-8 of the engine's memory; with `ignoreNul`, all `bytes` of it (NULs included). */
  UTF8ToString?(at: number, bytes: number, ignoreNul?: boolean): string;
  _sqlite3_column_type(statement: number, column: number): number;
  _sqlite3_column_text(statement: number, column: number): number;
  _sqlite3_column_bytes(statement: number, column: number): number;
  _sqlite3_bind_text?(statement: number, index: number, text: number, bytes: number, destructor: number): number;
  _sqlite3_bind_int?(statement: number, index: number, value: number): number;
  _sqlite3_bind_double?(statement: number, index: number, value: number): number;
  _sqlite3_bind_blob?(statement: number, index: number, blob: number, bytes: number, destructor: number): number;
  _malloc?(bytes: number): number;
  _free?(pointer: number): void;
}

const SQLITE_TEXT = 3;
const utf8 = new TextDecoder();
/** SQLITE_STATIC: the bound bytes stay where they are until the statement is reset. */
const KEPT_IN_PLACE = 0;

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
 * Decodes `bytes` of UTF-8 at `at` of the engine's memory, NULs included; none where the engine gives no
 * way to (its texts are then read through `getBlob`).
 */
function textReader(memory: EngineMemory): ((at: number, bytes: number) => string) | undefined {
  const decode = memory.UTF8ToString;
  // Only the decoder that takes `ignoreNul` reads past a NUL.
  if (decode && decode.length >= 3) return (at, bytes) => decode(at, bytes, true);
  return undefined;
}

/**
 * Writes the texts of `values` as UTF-8 one after another (see putUtf8) into the engine's memory at `at`,
 * in one copy: sql.js exports no view of its memory, so they are made in a block of the page's own first.
 * Gives where each value's text ends (undefined for a value that is no text). None where the engine gives
 * no way to write its memory.
 */
function textsWriter(memory: EngineMemory): ((at: number, values: readonly SqlValue[], units: number) => (number | undefined)[]) | undefined {
  const copy = memory.writeArrayToMemory;
  if (!copy) return undefined;
  let made = new Uint8Array(1024);
  return (at, values, units) => {
    if (made.length < units * 3) made = new Uint8Array(units * 3);
    const ends: (number | undefined)[] = [];
    let size = 0;
    for (const value of values) {
      if (typeof value === 'string') size = putUtf8(made, size, value);
      ends.push(typeof value === 'string' ? at + size : undefined);
    }
    copy(made.subarray(0, size), at);
    return ends;
  };
}

/**
 * Reads the current row of a stepped statement. A text is decoded from all of its bytes: sql.js's own
 * `get` stops a text at its first NUL.
 */
export function rowReader(engine: SqlJsStatic): (statement: Statement) => SqlValue[] {
  const memory = engine as unknown as EngineMemory;
  const readText = textReader(memory);
  return (statement) => {
    const values = statement.get() as SqlValue[];
    const handle = readText ? statementHandle(statement) : undefined;
    for (let column = 0; column < values.length; column++) {
      if (handle === undefined || !readText) {
        if (typeof values[column] === 'string') values[column] = utf8.decode((statement as unknown as { getBlob(column: number): Uint8Array }).getBlob(column));
        continue;
      }
      if (typeof values[column] !== 'string' || memory._sqlite3_column_type(handle, column) !== SQLITE_TEXT) continue;
      const text = values[column] as string;
      const size = memory._sqlite3_column_bytes(handle, column);
      // Cut short only when the text holds fewer UTF-8 bytes than the cell: at most 3 per UTF-16 unit.
      if (size <= text.length) continue;
      values[column] = readText(memory._sqlite3_column_text(handle, column), size);
    }
    return values;
  };
}

/**
 * Writes `text` as UTF-8 into `bytes` from `at` (a lone surrogate as U+FFFD, as `wellFormedText` makes it);
 * gives the position after it. In plain code rather than a TextEncoder: in the browser each call of one
 * costs more than encoding a short text.
 */
function putUtf8(bytes: Uint8Array, at: number, text: string): number {
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      bytes[at++] = code;
      continue;
    }
    if (code < 0x800) {
      bytes[at++] = 0xc0 | (code >> 6);
      bytes[at++] = 0x80 | (code & 0x3f);
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        const point = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
        bytes[at++] = 0xf0 | (point >> 18);
        bytes[at++] = 0x80 | ((point >> 12) & 0x3f);
        bytes[at++] = 0x80 | ((point >> 6) & 0x3f);
        bytes[at++] = 0x80 | (point & 0x3f);
        continue;
      }
      code = 0xfffd;
    }
    bytes[at++] = 0xe0 | (code >> 12);
    bytes[at++] = 0x80 | ((code >> 6) & 0x3f);
    bytes[at++] = 0x80 | (code & 0x3f);
  }
  return at;
}

/**
 * Runs a prepared statement with its values (bind, step, reset), as sql.js's `run` does, but with the
 * texts of the statement written into one block of the engine's memory: sql.js makes an array of numbers
 * and a block of its own for each text, which costs more than the insert of a long list's rows. A text
 * is written as UTF-8 holds it (a lone surrogate becomes U+FFFD, as `wellFormedText` does); a
 * number binds as sql.js binds it (an integer of 32 bits or a double). Values of other kinds (bytes), or
 * an engine without the functions, go through sql.js's own binding.
 */
export function statementRunner(engine: SqlJsStatic): (statement: Statement, params: readonly SqlValue[]) => void {
  const memory = engine as unknown as EngineMemory;
  const { _sqlite3_bind_text: bindText, _sqlite3_bind_int: bindInt, _sqlite3_bind_double: bindDouble, _sqlite3_bind_blob: bindBlob, _malloc: malloc, _free: free } = memory;
  const sqlJsRun = (statement: Statement, params: readonly SqlValue[]) => void statement.run(boundValues(params));
  const writeTexts = textsWriter(memory);
  if (!bindText || !bindInt || !bindDouble || !bindBlob || !malloc || !free || !writeTexts) return sqlJsRun;
  return (statement, params) => {
    const handle = statementHandle(statement);
    let textUnits = 0;
    for (const value of params) {
      if (typeof value === 'string') textUnits += value.length;
      else if (value !== null && typeof value !== 'number') return sqlJsRun(statement, params);
    }
    if (handle === undefined) return sqlJsRun(statement, params);
    // At most 3 bytes of UTF-8 for each UTF-16 unit.
    const block = malloc(Math.max(1, textUnits * 3));
    if (block === 0) return sqlJsRun(statement, params);
    try {
      statement.reset();
      const ends = writeTexts(block, params, textUnits);
      let at = block;
      for (let i = 0; i < params.length; i++) {
        const value = params[i];
        const end = ends[i];
        let result: number;
        if (end !== undefined) {
          result = bindText(handle, i + 1, at, end - at, KEPT_IN_PLACE);
          at = end;
        } else if (typeof value === 'number') {
          result = value === (value | 0) ? bindInt(handle, i + 1, value) : bindDouble(handle, i + 1, value);
        } else {
          result = bindBlob(handle, i + 1, 0, 0, KEPT_IN_PLACE);
        }
        if (result !== 0) throw new Error(`SQLite could not bind value ${i + 1} of the statement (code ${result})`);
      }
      statement.step();
    } finally {
      // Resetting clears the bindings: nothing points into the block after it.
      statement.reset();
      free(block);
    }
  };
}