/*
 * Checks that generated identifiers have the lower-case version-4 form and do not repeat, whether
 * the global crypto object is complete or offers only getRandomValues.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Uuid } from './uuid';

/**
 * Captured before a stub replaces the global, because the reduced crypto object still draws its
 * random bytes from it.
 */
const realCrypto = globalThis.crypto;
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('Uuid.generateV4', () => {
  it.each([
    ['with crypto.randomUUID', () => realCrypto],
    // A web view outside a secure context has getRandomValues but no randomUUID.
    ['with only crypto.getRandomValues', () => ({ getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => realCrypto.getRandomValues(bytes) })],
  ])('gives distinct version-4, RFC variant identifiers %s', (_case, crypto) => {
    vi.stubGlobal('crypto', crypto());
    const ids = Array.from({ length: 200 }, () => Uuid.generateV4());
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(200);
  });
});
