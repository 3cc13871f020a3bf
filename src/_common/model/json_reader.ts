import { mainThread } from '../utils/main_thread';

/**
 * What `BaseApiClient.request` reads an answer with. A model reader is a plain function of the
 * decoded JSON object or array; the readers below are for results that are not models. They
 * check the body's type, so a text body where an integer is wanted fails instead of passing.
 */
export type JsonReader<T> = ((json: any) => T) & {
  /** Name of the expected type, for the parsing-error entry. */
  readonly typeName?: string;
  /** Set for text, integer, decimal, flag, map and byte results: a body that is no JSON object or array is read too. */
  readonly scalar?: boolean;
  /** The same reading in pieces (a long list's models made between frames), for large answers. */
  readonly readInPieces?: (json: any) => Promise<T>;
};

function reader<T>(typeName: string, check: (value: unknown) => value is T): JsonReader<T> {
  const read = (json: unknown): T => {
    if (!check(json)) throw new TypeError(`type '${describe(json)}' is not a subtype of type '${typeName}'`);
    return json;
  };
  return Object.assign(read, { typeName, scalar: true });
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (value instanceof Uint8Array) return 'Bytes';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'boolean':
      return 'bool';
    default:
      return 'Map';
  }
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);

/** Readers of results that are not models. */
export const Readers = {
  text: reader('String', (v): v is string => typeof v === 'string'),
  int: reader('int', (v): v is number => typeof v === 'number' && Number.isInteger(v)),
  double: reader('double', (v): v is number => typeof v === 'number' && Number.isFinite(v)),
  bool: reader('bool', (v): v is boolean => typeof v === 'boolean'),
  map: reader('Map', isMap),
  bytes: reader('Uint8List', (v): v is Uint8Array => v instanceof Uint8Array),
  /** Any decoded body, unchecked. */
  json: Object.assign((json: unknown): unknown => json, { typeName: 'dynamic', scalar: true }) as JsonReader<unknown>,
  /** A list of models, each read by `item`; a body that is no list fails. */
  listOf<T>(item: (json: any) => T, typeName = 'List'): JsonReader<T[]> {
    const read = (json: unknown): T[] => {
      if (!Array.isArray(json)) throw new TypeError(`type '${describe(json)}' is not a subtype of type '${typeName}'`);
      return json.map(item);
    };
    const readInPieces = async (json: unknown): Promise<T[]> => {
      if (!Array.isArray(json)) throw new TypeError(`type '${describe(json)}' is not a subtype of type '${typeName}'`);
      return mainThread.mapInPieces(json, (element) => item(element));
    };
    return Object.assign(read, { typeName, readInPieces });
  },
  /** `read`, with `readInPieces` for large answers (see JsonReader). */
  inPieces<T>(read: (json: any) => T, readInPieces: (json: any) => Promise<T>): JsonReader<T> {
    return Object.assign((json: any) => read(json), { typeName: read.name, readInPieces });
  },
  /** A model reader with the type name the parsing-error entry shows. */
  model<T>(typeName: string, read: (json: any) => T): JsonReader<T> {
    return Object.assign((json: any) => read(json), { typeName });
  },
};
