function isPlainMap(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Emptiness tests shared by the repositories and the views. */
export class ObjectUtil {
  /**
   * True for no value, the empty text, a list, typed array, set or map without elements, or a plain
   * JSON map without keys. Numbers, flags and models are never empty (0 and false included).
   */
  static isEmpty(value: unknown): boolean {
    if (value === undefined || value === null) return true;
    if (typeof value === 'string') return value.length === 0;
    if (Array.isArray(value) || ArrayBuffer.isView(value)) return (value as ArrayLike<unknown>).length === 0;
    if (value instanceof Map || value instanceof Set) return value.size === 0;
    if (typeof value === 'object' && isPlainMap(value)) return Object.keys(value).length === 0;
    return false;
  }

  static isNotEmpty(value: unknown): boolean {
    return !ObjectUtil.isEmpty(value);
  }

  /** True for no list or a list without elements. */
  static isEmptyList(list: ArrayLike<unknown> | Iterable<unknown> | null | undefined): boolean {
    if (list === undefined || list === null) return true;
    if ('length' in list) return list.length === 0;
    if (list instanceof Map || list instanceof Set) return list.size === 0;
    for (const _ of list) return false;
    return true;
  }
}
