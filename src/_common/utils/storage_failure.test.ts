/*
 * Checks the text a worker sees after a failed save. Raw errors go through writeFailure first and
 * its result through saveFailureText, so the table covers recognising a full disk by error name,
 * message or code as well as choosing the text.
 */
import { describe, expect, it } from 'vitest';
import { StorageWriteError } from '../../platform/sqlite';
import { writeFailure } from '../../platform/sqlite/storage_write_error';
import { saveFailureText } from './storage_failure';

describe('what the worker is told when a save failed', () => {
  it.each([
    ['a quota error of the browser', Object.assign(new Error('quota'), { name: 'QuotaExceededError' }), /out of storage space/],
    ["SQLite's full disk on a device", new Error('run: database or disk is full'), /out of storage space/],
    ['a full disk in Node', Object.assign(new Error('no space'), { code: 'ENOSPC' }), /out of storage space/],
    ['any other failure', new Error('the store went away'), /Something went wrong/],
  ])('%s', (_case, error, text) => {
    expect(saveFailureText(writeFailure(error))).toMatch(text);
  });

  // Skips writeFailure: saveFailureText goes by the error's class and its full flag, not by the
  // message.
  it('a failed save of the browser build that ran out of room', () => {
    expect(saveFailureText(new StorageWriteError(true, new Error('quota')))).toMatch(/out of storage space/);
  });
});
