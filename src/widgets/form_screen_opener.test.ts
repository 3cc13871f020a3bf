/*
 * Checks that opening the form screen holds back its result until the tracked draft save has
 * settled, whether it succeeds or fails. Navigation is replaced by a mock that tracks a save which
 * the test finishes by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteNames } from '../config/routes/route_names';
import { Nav } from '../platform/framework';
import { openFormScreen, trackDraftSave } from './form_screen_opener';

afterEach(() => vi.restoreAllMocks());

describe('opening the form screen', () => {
  it('gives the result only once the draft its back action kept is stored, also when that save failed', async () => {
    for (const outcome of ['stored', 'failed'] as const) {
      let finish!: () => void;
      const save = new Promise<void>((resolve, reject) => (finish = outcome === 'stored' ? resolve : () => reject(new Error('disk full'))));
      const toNamed = vi.spyOn(Nav, 'toNamed').mockImplementation(() => {
        trackDraftSave(save);
        return Promise.resolve('savedDraft');
      });
      let result: unknown;
      const opened = openFormScreen({ id: 7 }).then((r) => (result = r));
      // Gives the already resolved navigation time to pass through, so a result still undefined is
      // waiting on the save alone.
      await new Promise((r) => setTimeout(r, 10));
      expect(toNamed).toHaveBeenCalledWith(RouteNames.startCompliance, { id: 7 });
      expect(result).toBeUndefined();
      finish();
      await opened;
      // A failed save gives the same result, because `trackDraftSave` catches the rejection.
      expect(result).toBe('savedDraft');
      vi.restoreAllMocks();
    }
  });
});
