/**
 * A parsed JSON value cut into messages that are each short to receive: every long array (at the top, or
 * in an object's properties a few levels down) is sent apart in runs of items, and the rest of the value,
 * with those arrays left empty, as its head. `JsonAssembler` puts the pieces back into the same value.
 */

/** Items of a long array sent in one message. */
export const CHUNK_ITEMS = 500;
/** An array from this length is sent apart from the head. */
export const LONG_ARRAY = 2_000;
/** How many levels of objects are searched for long arrays. */
const MAX_DEPTH = 4;

export type JsonPath = readonly string[];

export type JsonChunk =
  /** The value less its long arrays, which are empty at their paths; a long top-level array has the path []. */
  | { head: unknown; paths: JsonPath[] }
  /** The next items of the long array at `paths[list]`. */
  | { list: number; items: unknown[] };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The head of `value` with its long arrays taken out into `lists`. */
function detach(value: unknown, path: string[], depth: number, lists: { path: JsonPath; items: unknown[] }[]): unknown {
  if (Array.isArray(value)) {
    if (value.length < LONG_ARRAY) return value;
    lists.push({ path: [...path], items: value });
    return [];
  }
  if (!isRecord(value) || depth >= MAX_DEPTH) return value;
  let copy: Record<string, unknown> | undefined;
  for (const key of Object.keys(value)) {
    if (key === '__proto__') continue;
    const inner = value[key];
    if (typeof inner !== 'object' || inner === null) continue;
    path.push(key);
    const head = detach(inner, path, depth + 1, lists);
    path.pop();
    if (head !== inner) {
      copy ??= { ...value };
      copy[key] = head;
    }
  }
  return copy ?? value;
}

/** The pieces of `value` in the order they are to be sent: the head first. */
export function* jsonChunks(value: unknown, pieceItems = CHUNK_ITEMS): Generator<JsonChunk> {
  const lists: { path: JsonPath; items: unknown[] }[] = [];
  const head = detach(value, [], 0, lists);
  yield { head, paths: lists.map((l) => l.path) };
  for (let list = 0; list < lists.length; list++) {
    const { items } = lists[list];
    for (let start = 0; start < items.length; start += pieceItems) yield { list, items: items.slice(start, start + pieceItems) };
  }
}

/** Puts pieces, in the order they were made, back into their value. */
export class JsonAssembler {
  private _value: unknown;
  private readonly _lists: unknown[][] = [];
  private _started = false;

  add(piece: JsonChunk): void {
    if ('head' in piece) {
      this._started = true;
      this._value = piece.head;
      for (const path of piece.paths) {
        const list: unknown[] = [];
        this._lists.push(list);
        if (path.length === 0) {
          this._value = list;
          continue;
        }
        let holder = this._value as Record<string, unknown>;
        for (const key of path.slice(0, -1)) holder = holder[key] as Record<string, unknown>;
        holder[path[path.length - 1]] = list;
      }
      return;
    }
    if (!this._started) throw new Error('A JSON piece came before its head');
    const list = this._lists[piece.list];
    if (!list) throw new Error(`A JSON piece of an unknown list ${piece.list}`);
    for (const item of piece.items) list.push(item);
  }

  get value(): unknown {
    if (!this._started) throw new Error('No JSON head came');
    return this._value;
  }
}
