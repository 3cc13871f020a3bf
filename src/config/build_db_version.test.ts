import { describe, expect, it, vi } from 'vitest';
import { readBuildSettings } from './build_settings';

// A code whose upgrade steps end at version 3.
vi.mock('../_common/database/schema_versions', async (original) => ({
  ...(await original<typeof import('../_common/database/schema_versions')>()),
  SCHEMA_STEPS: [2, 3].map((version) => ({ version, upgrade: async () => undefined })),
}));

describe("the build's database version", () => {
  it('is the version the upgrade steps end at, with no number of its own to keep in step', () => {
    expect(readBuildSettings({}, false, 'http://127.0.0.1:5173').dbVersion).toBe(3);
  });
});
