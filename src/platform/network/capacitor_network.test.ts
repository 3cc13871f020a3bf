/*
 * Checks, row by row, how a plug-in status maps to a connection kind.
 */
import { describe, expect, it } from 'vitest';
import { connectivityOf } from './capacitor_network';

describe('connectivity from the network plug-in', () => {
  // The `connected` flag decides only for a type such as 'unknown': true gives 'other', false
  // gives 'none'.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    // Android reports Wi-Fi or mobile data without validated internet as not connected.
    [{ connected: false, connectionType: 'wifi' }, 'wifi'],
    [{ connected: false, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'unknown' }, 'none'],
    [{ connected: false, connectionType: 'none' }, 'none'],
  ] as const)('%o counts as %s', (status, kind) => {
    expect(connectivityOf(status)).toBe(kind);
  });
});
