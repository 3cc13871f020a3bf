/*
 * Checks that one table of field kinds drives both directions of a model's storage: reading from
 * server JSON and from a table row, and writing back to each. The shared fixtures give the same
 * record in three shapes (JSON map, row, values in memory), so each test converts one into another
 * and compares. The failing cases override single fields of a good fixture, which ties the error
 * to that field.
 */
import { describe, expect, it } from 'vitest';
import { orNull, readStr, type JsonMap } from './json_fields';
import { Fields, fieldsJson, fieldsRow, readJsonFields, readRowFields } from './model_fields';

class Tag {
  constructor(readonly label?: string) {}
  static fromJson(json: JsonMap): Tag {
    return new Tag(readStr(json, 'label'));
  }
  toJson(): JsonMap {
    return { label: orNull(this.label) };
  }
}

/**
 * `done` and `open` are both flags, but only `open` has a default, so the cases can tell an absent
 * flag from a defaulted one.
 */
const FIELDS = {
  id: Fields.int,
  name: Fields.text,
  when: Fields.dateText,
  done: Fields.flag,
  open: Fields.orElse(Fields.flag, true),
  tag: Fields.obj(Tag.fromJson),
  tags: Fields.list(Tag.fromJson),
};

/**
 * `open` is false here, the opposite of its default, so a reader that wrongly applied the default
 * would be noticed.
 */
const GOOD_JSON = { id: 7, name: 'Ute', when: '2026-03-01T08:00:00Z', done: true, open: false, tag: { label: 'a' }, tags: [{ label: 'b' }] };
/**
 * The JSON columns must match the written text character for character, without spaces, because
 * the writing test compares them as strings.
 */
const GOOD_ROW = { id: 7, name: 'Ute', when: '2026-03-01T08:00:00Z', done: 1, open: 0, tag: '{"label":"a"}', tags: '[{"label":"b"}]' };
const GOOD_VALUES = { id: 7, name: 'Ute', when: '2026-03-01T08:00:00Z', done: true, open: false, tag: new Tag('a'), tags: [new Tag('b')] };
/**
 * Leaves out `done` and `open`, whose absent values differ by source: undefined and true from
 * JSON, both false from a row.
 */
const NONE = { id: undefined, name: undefined, when: undefined, tag: undefined, tags: undefined };

describe('reading a model from JSON', () => {
  it.each([
    ['a whole object', GOOD_JSON, GOOD_VALUES],
    ['an empty object: absent values, the default where one is given', {}, { ...NONE, done: undefined, open: true }],
    ['nulls read as absent', { id: null, name: null, done: null, open: null, tag: null, tags: null }, { ...NONE, done: undefined, open: true }],
    ['unknown keys left out', { ...GOOD_JSON, extra: 1 }, GOOD_VALUES],
  ])('%s', (_, json, values) => {
    // The strict comparison also tells a missing key from an undefined one, and a Tag from a plain
    // object.
    expect(readJsonFields(FIELDS, json, 'Thing')).toStrictEqual(values);
  });

  it.each([
    [{ id: '7' }, '"id": expected an integer, got a string'],
    [{ id: 7.5 }, '"id": expected an integer, got a decimal number'],
    [{ name: 3 }, '"name": expected a text, got an integer'],
    [{ when: 'Monday' }, '"when": not a date-time text: "Monday"'],
    [{ done: 1 }, '"done": expected a boolean, got an integer'],
    [{ open: 'no' }, '"open": expected a boolean, got a string'],
    [{ tag: [] }, '"tag": expected an object, got an array'],
    [{ tags: [{ label: 'b' }, 2] }, '"tags[1]": expected an object, got an integer'],
    [{ tags: [{ label: 4 }] }, '"label": expected a text, got an integer'],
  ])('a wrong kind fails the whole read: %j', (json, message) => {
    expect(() => readJsonFields(FIELDS, { ...GOOD_JSON, ...json }, 'Thing')).toThrow(new TypeError(message));
  });

  // Only the start is matched, as the end names the kind received; '{}' is a text here and is not
  // parsed.
  it.each([[null], [[]], ['{}'], [undefined]])('%j is no object: the model is named', (value) => {
    expect(() => readJsonFields(FIELDS, value, 'Thing')).toThrow(/^Thing: expected an object/);
  });
});

describe('reading a model from a table row', () => {
  it.each([
    ['a whole row', GOOD_ROW, GOOD_VALUES],
    ['a row of NULLs: absent values, flags false', { ...GOOD_ROW, id: null, name: null, when: null, done: null, open: null, tag: null, tags: null }, { ...NONE, done: false, open: false }],
    ['flags are true only for 1', { ...GOOD_ROW, done: 2, open: '1' }, { ...GOOD_VALUES, done: false, open: false }],
  ])('%s', (_, row, values) => {
    expect(readRowFields(FIELDS, row)).toStrictEqual(values);
  });

  it.each([
    [{ id: '7' }, '"id": expected an integer, got a string'],
    [{ tag: '{"label":' }, /^"tag": not valid JSON/],
    [{ tag: '[]' }, '"tag": expected an object, got an array'],
    [{ tags: '{"label":"b"}' }, '"tags": expected an array, got a object'],
  ])('a wrong column fails the read: %j', (row, message) => {
    expect(() => readRowFields(FIELDS, { ...GOOD_ROW, ...row })).toThrow(message instanceof RegExp ? message : new TypeError(message));
  });
});

describe('writing a model', () => {
  it('the JSON map and the row have every field in table order; absent values are null, or the default', () => {
    expect(fieldsJson(FIELDS, GOOD_VALUES)).toStrictEqual(GOOD_JSON);
    expect(fieldsRow(FIELDS, GOOD_VALUES)).toStrictEqual(GOOD_ROW);
    // Key order needs its own check, since comparing objects ignores it.
    expect(Object.keys(fieldsRow(FIELDS, {}))).toEqual(Object.keys(FIELDS));
    expect(fieldsJson(FIELDS, {})).toStrictEqual({ id: null, name: null, when: null, done: null, open: true, tag: null, tags: null });
    expect(fieldsRow(FIELDS, {})).toStrictEqual({ id: null, name: null, when: null, done: 0, open: 1, tag: null, tags: null });
  });

  // Uses a full record: an absent `done` is written to the row as 0 and would read back as false,
  // not undefined.
  it('what is written reads back the same', () => {
    expect(readJsonFields(FIELDS, fieldsJson(FIELDS, GOOD_VALUES), 'Thing')).toStrictEqual(GOOD_VALUES);
    expect(readRowFields(FIELDS, fieldsRow(FIELDS, GOOD_VALUES))).toStrictEqual(GOOD_VALUES);
  });
});
