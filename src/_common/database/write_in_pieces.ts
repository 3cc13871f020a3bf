import type { WriteOptions } from '../../platform/sqlite';
import type { BaseEntity } from '../model/base_model';
import { afterNextFrame } from '../utils/pending_drawing';
import type { BaseTableDB } from './base_table_db';

/** The rows of one piece: a piece's transaction stays well under a long task on a slow phone. */
export const PIECE_ROWS = 2000;

/**
 * Inserts or replaces `models` a piece of `PIECE_ROWS` rows at a time, each piece in a transaction of
 * its own and, after the first, in a task of its own after a frame: a long list holds no frame or tap
 * back, and other statements may run between the pieces. Before each piece after the first, `goOn`
 * decides whether to go on (a session or a run that has ended writes no more); true once every row is
 * written, false when it stopped.
 */
export async function insertAllInPieces(table: BaseTableDB, models: readonly BaseEntity[], goOn: () => boolean, options?: WriteOptions): Promise<boolean> {
  for (let start = 0; start < models.length; start += PIECE_ROWS) {
    if (start > 0) {
      await afterNextFrame();
      if (!goOn()) return false;
    }
    await table.insertAllByObjects(models.slice(start, start + PIECE_ROWS), options);
  }
  return true;
}
