/*
 * Checks `BaseTableDB` by running small table classes on a real SQL engine. Models go in through
 * `toQuery`, and rows come back raw or through `ItemModel.fromDB`, so a test can look at either
 * the stored form or the round trip. Most tests use the driver that `beforeEach` installs and read
 * its recorded openings and statements. Those about restarts, failed openings or the device
 * install another driver first, because a table binds itself to the database on first use. The
 * long-list tests also pass in a clock of their own, which makes the piece sizes exact.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { lastValueFrom, toArray } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installSqliteDriver, type SqlRow } from '../../platform/sqlite';
import { FREE_BRIDGE } from '../../platform/testing/fake_bridge';
import { FakeDevice } from '../../platform/testing/fake_device';
import { BaseEntity, type DbRow } from '../model/base_model';
import { BaseRepository } from '../repositories/base_repository';
import { installTestDatabase, tempDir } from '../testing/foundation_testing';
import { BaseTableDB, FEWEST_PIECE_ROWS, FIRST_PIECE_ROWS, PIECE_ROWS } from './base_table_db';
import { MainThread, PIECE_MS } from '../utils/main_thread';
import { DBAccess } from './db_access';

/**
 * Compared with `toEqual` after a round trip, so `fromDB` must undo what storing does to a flag
 * and to an absent note.
 */
class ItemModel extends BaseEntity {
  constructor(
    readonly complianceItemId: number,
    readonly title: string,
    readonly done = false,
    readonly note?: string,
  ) {
    super();
  }

  /**
   * Gives the same four keys in the same order even when `note` is undefined. `_insertRows` joins
   * neighbouring rows only when their columns match, so a list of these models shares its
   * statements.
   */
  toQuery(): DbRow {
    return { complianceItemId: this.complianceItemId, title: this.title, done: this.done, note: this.note };
  }

  /**
   * SQLite hands a flag back as 1 or 0 and an absent note as null. Turning null into undefined
   * makes the result equal to a model built without a note.
   */
  static fromDB(row: SqlRow): ItemModel {
    return new ItemModel(Number(row.complianceItemId), String(row.title), row.done === 1, (row.note as string) ?? undefined);
  }
}

/**
 * The key is an INTEGER PRIMARY KEY, which SQLite uses as the row id itself, so an insert of item
 * 3 reports 3.
 */
class ItemTable extends BaseTableDB {
  constructor() {
    super('ITEM_TEST_TB', ['complianceItemId']);
  }

  createTable(): string {
    return 'CREATE TABLE IF NOT EXISTS ITEM_TEST_TB (complianceItemId INTEGER PRIMARY KEY, title TEXT, done INTEGER, note TEXT)';
  }
}

/**
 * Here the row id is separate from `complianceItemId`. The UNIQUE constraint is what makes INSERT
 * OR REPLACE overwrite an item, since the model never supplies `id`.
 */
class NoteTable extends BaseTableDB {
  constructor() {
    super('NOTE_TEST_TB');
  }

  createTable(): string {
    return 'CREATE TABLE IF NOT EXISTS NOTE_TEST_TB (id INTEGER PRIMARY KEY AUTOINCREMENT, complianceItemId INTEGER UNIQUE, title TEXT, done INTEGER, note TEXT)';
  }
}

let driver: ReturnType<typeof installTestDatabase>;
// A new driver for each test, so the openings and statements it records belong to that test alone.
beforeEach(() => {
  driver = installTestDatabase();
});

describe('tables create themselves in the one database', () => {
  it('a fresh install: the first read creates the file "tarvik_one.db" and the table, and finds nothing', async () => {
    const dir = tempDir();
    installTestDatabase({ directory: dir });
    expect(await ItemTable.instance().getAllItems()).toEqual([]);
    expect(existsSync(join(dir, 'tarvik_one.db'))).toBe(true);
  });

  it('the database opens once, and each table runs its CREATE statement once, even on overlapping first uses', async () => {
    // All three calls start before any of them finishes. `database()` stores its promise before it
    // waits, so the second `ItemTable` call joins the first one's opening instead of running
    // CREATE again.
    await Promise.all([
      ItemTable.instance().getAllItems(),
      ItemTable.instance().getAllItems(),
      NoteTable.instance().getAllItems(),
    ]);
    expect(driver.opened).toEqual(['tarvik_one.db']);
    const creates = driver.statements.filter((s) => s.sql.startsWith('CREATE TABLE'));
    // Split at spaces, "CREATE TABLE IF NOT EXISTS ITEM_TEST_TB" has the table name at index 5.
    expect(creates.map((s) => s.sql.split(' ')[5])).toEqual(['ITEM_TEST_TB', 'NOTE_TEST_TB']);
    expect(ItemTable.instance()).toBe(ItemTable.instance());
  });

  it('constructing a table class gives its one object, so the CREATE statement runs once', async () => {
    // The base constructor returns the object already registered for `new.target`, and that object
    // replaces the one `new` was making.
    const made = new ItemTable();
    expect(made).toBe(ItemTable.instance());
    expect(new ItemTable()).toBe(made);
    expect(new NoteTable()).not.toBe(made);
    await new ItemTable().insertByObject(new ItemModel(1, 'a'));
    expect(await ItemTable.instance().getAllItems()).toHaveLength(1);
    expect(driver.statements.filter((s) => s.sql.includes('CREATE TABLE IF NOT EXISTS ITEM_TEST_TB'))).toHaveLength(1);
  });

  it('rows survive a restart; the CREATE statement keeps them', async () => {
    const dir = tempDir();
    installTestDatabase({ directory: dir });
    await ItemTable.instance().insertByObject(new ItemModel(1, 'kept'));
    // A second install on the same folder acts as the restart: the table object and connection are
    // new, the file is the old one.
    installTestDatabase({ directory: dir });
    expect((await ItemTable.instance().getAllItems()).map(ItemModel.fromDB)).toEqual([new ItemModel(1, 'kept')]);
  });
});

describe('statements on a table', () => {
  it('insertByObject twice with one key keeps one row, the second model', async () => {
    const table = ItemTable.instance();
    expect(await table.insertByObject(new ItemModel(3, 'first'))).toBe(3);
    // The conflict on the primary key removes the first row before the second goes in, so no
    // column of the old row is left.
    await table.insertByObject(new ItemModel(3, 'second', true, 'n'));
    expect((await table.getAllItems()).map(ItemModel.fromDB)).toEqual([new ItemModel(3, 'second', true, 'n')]);
  });

  it('flags are stored as 1 or 0 and absent values as NULL', async () => {
    await ItemTable.instance().insertByObject(new ItemModel(1, 't', true));
    // Compares the raw row, without `fromDB`, which would hide how the values are stored.
    expect(await ItemTable.instance().getAllItems()).toEqual([{ complianceItemId: 1, title: 't', done: 1, note: null }]);
  });

  it('getItemsBy and delete match by column; a missing value finds nothing', async () => {
    const table = ItemTable.instance();
    for (const item of [new ItemModel(1, 'a'), new ItemModel(2, 'b'), new ItemModel(3, 'a')]) await table.insertByObject(item);
    // Sorted because the query has no ORDER BY.
    expect((await table.getItemsBy('a', 'title')).map((r) => r.complianceItemId).sort()).toEqual([1, 3]);
    expect(await table.getItemsBy('zzz', 'title')).toEqual([]);
    expect(await table.delete('a', 'title')).toBe(2);
    // The same delete again matches nothing and resolves to 0; it does not reject.
    expect(await table.delete('a', 'title')).toBe(0);
    expect((await table.getAllItems()).map((r) => r.complianceItemId)).toEqual([2]);
  });

  it('getItemsIn binds every value of a long list', async () => {
    const table = ItemTable.instance();
    await table.insertAllByObjects(Array.from({ length: 1200 }, (_, i) => new ItemModel(i + 1, `t${i}`)));
    // The ids 50 to 1149, all of them stored. `getItemsIn` asks in chunks of 500, so this takes
    // three queries (500, 500 and 100 values) whose rows are joined.
    const ids = Array.from({ length: 1100 }, (_, i) => i + 50);
    expect(await table.getItemsIn(ids, 'complianceItemId')).toHaveLength(1100);
    // An empty list returns early, so no statement with an empty IN list is built.
    expect(await table.getItemsIn([], 'complianceItemId')).toEqual([]);
  });

  // On a clock that stands still every piece doubles: 250, 500, then the 10 rows left.
  const THREE_PIECES = FIRST_PIECE_ROWS * 3 + 10;
  // After the name come the list's length, the answers of `goOn`, the rows stored and the times
  // `goOn` is asked. With 760 rows and the answers true, true, false, 750 rows are already written
  // inside the transaction when the third question stops it, and none of them stays.
  it.each([
    ['of three pieces that goes on', THREE_PIECES, [true, true, true], THREE_PIECES, 3],
    ['of three pieces that stops before the first piece', THREE_PIECES, [false], 0, 1],
    ['of three pieces that stops before the second piece', THREE_PIECES, [true, false], 0, 2],
    ['of three pieces that stops before the third piece', THREE_PIECES, [true, true, false], 0, 3],
    ['of one piece that goes on', 10, [true], 10, 1],
    ['of one piece that stops before it', 10, [false], 0, 1],
  ])('a list %s, written in pieces: all of it or none, in one transaction', async (_, length, answers, stored, asked) => {
    const table = ItemTable.instance();
    // The list holds an item 1 too, so a stopped write must also bring back the row it had
    // replaced.
    await table.insertByObject(new ItemModel(1, 'kept'));
    // Says yes once the answers run out, so a question too many shows up in the call count and
    // does not stop the write.
    const goOn = vi.fn(() => answers.shift() ?? true);
    const models = Array.from({ length }, (_, i) => new ItemModel(i + 1, `t${i}`));
    const writing = table.insertAllInPieces(models, goOn, undefined, new MainThread({ now: () => 0 }));
    // A read asked while the pieces are written waits for the whole list.
    const during = table.getAllItems();
    // A stop is thrown inside the transaction to roll it back, then caught and turned into false,
    // so the promise does not reject.
    expect(await writing).toBe(stored > 0);
    expect(goOn).toHaveBeenCalledTimes(asked);
    const rows = await during;
    expect(rows).toHaveLength(stored > 0 ? stored : 1);
    expect(rows.find((r) => r.complianceItemId === 1)?.title).toBe(stored > 0 ? 't0' : 'kept');
  });

  // The costs are powers of two, so adding them up thousands of times stays exact in floating
  // point and the piece sizes come out as whole rules. In the last case the plug-in's 1 ms a row
  // must not shrink the pieces, because only the page's own time counts.
  it.each([
    // ms a row costs the page; ms a row's write is waited for (a device's plug-in); the pieces' rows after the first
    ['64 rows a ms: pieces of the piece time', 1 / 64, 0, PIECE_MS * 64],
    ['slower than the piece time allows: the fewest rows', 1, 0, FEWEST_PIECE_ROWS],
    ['fast: the most rows', 1 / 1024, 0, PIECE_ROWS],
    ['fast, with a slow plug-in beside the page: the most rows', 1 / 1024, 1, PIECE_ROWS],
  ])('a long write yields before its piece time is spent: %s', async (_, msPerRow, waitMsPerRow, pieceRows) => {
    // Moves only as rows are turned into statements, so the measured rate does not depend on the
    // machine running the test.
    let clock = 0;
    /** The rows made into statements since the last pause. */
    let sincePause = 0;
    const pieces: number[] = [];
    class TimedItem extends ItemModel {
      override toQuery(): DbRow {
        // `_insertRows` is given rows whose `toQuery` has already run, before anything is awaited,
        // so this cost falls in the page's own time.
        clock += msPerRow;
        // Time that passes once the page waits for the write's answer.
        if (waitMsPerRow > 0) queueMicrotask(() => (clock += waitMsPerRow));
        sincePause++;
        return super.toQuery();
      }
    }
    // Asked before a piece, so at that moment `sincePause` holds the rows of the piece before it.
    const goOn = () => {
      pieces.push(sincePause);
      sincePause = 0;
      return true;
    };
    // Long enough to leave full pieces in the middle even at the largest size: 250, then five of
    // 2000, then 1750.
    const models = Array.from({ length: 12_000 }, (_, i) => new TimedItem(i + 1, `t${i}`));
    expect(await ItemTable.instance().insertAllInPieces(models, goOn, undefined, new MainThread({ now: () => clock }))).toBe(true);
    // No question follows the last piece, so its rows are added here.
    pieces.push(sincePause);
    // Asked before the first piece too, before any row.
    expect(pieces.shift()).toBe(0);
    expect(pieces[0]).toBe(FIRST_PIECE_ROWS);
    // Every piece but the first and the last has the rows of the rule.
    expect(new Set(pieces.slice(1, -1))).toEqual(new Set([pieceRows]));
    expect(pieces.reduce((a, b) => a + b, 0)).toBe(12_000);
    expect(await ItemTable.instance().getAllItems()).toHaveLength(12_000);
  });

  it('deleteAll empties the table and gives the count; 0 on an empty table', async () => {
    const table = ItemTable.instance();
    expect(await table.deleteAll()).toBe(0);
    await table.insertAllByObjects([new ItemModel(1, 'a'), new ItemModel(2, 'b')]);
    expect(await table.deleteAll()).toBe(2);
    expect(await table.getAllItems()).toEqual([]);
  });

  it.each([
    { table: 'integer key', make: () => ItemTable.instance() },
    { table: 'separate row id', make: () => NoteTable.instance() },
  ])('updateRowByJoin ($table): a new item is inserted (its row id), a known one overwritten (1)', async ({ make }) => {
    const table = make();
    const inserted = await table.updateRowByJoin(new ItemModel(40, 'new'));
    // An insert gives the row id: 40 where the item id is the row id, 1 for the first row of a
    // table that numbers its own.
    expect(inserted).toBe(table instanceof NoteTable ? 1 : 40);
    // Now `updateRow` finds the row, so the 1 is a count of changed rows and no insert follows.
    expect(await table.updateRowByJoin(new ItemModel(40, 'changed', true))).toBe(1);
    const rows = await table.getAllItems();
    expect(rows).toHaveLength(1);
    expect(ItemModel.fromDB(rows[0]!)).toEqual(new ItemModel(40, 'changed', true));
  });

  it('updateRow changes only the row with that complianceItemId; a model without one is refused', async () => {
    const table = ItemTable.instance();
    await table.insertAllByObjects([new ItemModel(1, 'a'), new ItemModel(2, 'b')]);
    expect(await table.updateRow(new ItemModel(2, 'B'))).toBe(1);
    // Without a match `updateRow` changes nothing and does not insert; that is left to
    // `updateRowByJoin`.
    expect(await table.updateRow(new ItemModel(9, 'none'))).toBe(0);
    expect((await table.getAllItems()).map((r) => r.title)).toEqual(['a', 'B']);
    // The key is checked before any statement is built, so a model without one cannot reach the
    // table.
    const keyless = { toQuery: () => ({ title: 'x' }) } as unknown as BaseEntity;
    await expect(table.updateRow(keyless)).rejects.toThrow(/complianceItemId/);
  });
});

describe('values are always bound', () => {
  // Pasted into a statement, this text would close the string literal and start a statement of its
  // own.
  const hostile = `x'); DROP TABLE ITEM_TEST_TB; --`;

  it('no value ever appears in a statement text', async () => {
    const table = ItemTable.instance();
    await table.insertByObject(new ItemModel(1, hostile, false, 'O\'Brien'));
    await table.updateRowByJoin(new ItemModel(1, hostile));
    await table.getItemsBy(hostile, 'title');
    await table.getItemsIn([hostile, 'y'], 'title');
    await table.delete(hostile, 'title');
    for (const statement of driver.statements) {
      expect(statement.sql).not.toContain('DROP');
      expect(statement.sql).not.toContain("O'Brien");
    }
    // One statement from each of the five calls above. `updateRowByJoin` adds only its UPDATE,
    // because the row exists; had it found none, the insert after it would make six.
    expect(driver.statements.filter((s) => s.params.includes(hostile)).length).toBe(5);
    // The delete matched the text as a plain value, and the table is still there to be queried.
    expect(await table.getAllItems()).toEqual([]);
  });

  // A name cannot be bound as a parameter and has to stand in the statement text, so it is checked
  // instead. Reads check the column argument, inserts the keys of the model's row.
  it.each(['title; DROP TABLE X', 'a b', '', '1col'])('a column name like %j is refused', async (column) => {
    await expect(ItemTable.instance().getItemsBy('v', column)).rejects.toThrow(/Not a table or column name/);
    const model = { toQuery: () => ({ [column]: 1 }) } as unknown as BaseEntity;
    await expect(ItemTable.instance().insertByObject(model)).rejects.toThrow(/Not a table or column name/);
  });
});

describe('database errors are not caught', () => {
  it('a failing statement fails the operation', async () => {
    // The name is well formed and passes the identifier check, so the refusal comes from the
    // database itself.
    const model = { toQuery: () => ({ complianceItemId: 1, missingColumn: 'x' }) } as unknown as BaseEntity;
    await expect(ItemTable.instance().insertByObject(model)).rejects.toThrow(/missingColumn/);
  });

  it('a failed transaction leaves no row behind', async () => {
    // Its columns differ from the first model's, so it gets a second statement. The good row's
    // statement comes first and has to be undone when this one fails.
    const bad = { toQuery: () => ({ complianceItemId: 2, nope: 1 }) } as unknown as BaseEntity;
    await expect(ItemTable.instance().insertAllByObjects([new ItemModel(1, 'a'), bad])).rejects.toThrow(/nope/);
    expect(await ItemTable.instance().getAllItems()).toEqual([]);
  });

  it("a repository stream over the table delivers the database error as its error event", async () => {
    // The CREATE statement succeeds, so the error comes from the query on the missing column and
    // not from opening the table.
    class BrokenTable extends BaseTableDB {
      constructor() {
        super('BROKEN_TEST_TB');
      }
      createTable(): string {
        return 'CREATE TABLE IF NOT EXISTS BROKEN_TEST_TB (id INTEGER)';
      }
    }
    const repo = new BaseRepository();
    // The fresh source would succeed, yet the failed stored read must still surface. `toArray`
    // gives its list only on completion, so an error rejects whatever was emitted before it.
    const stream = repo.cachedThenFresh(
      async () => (await BrokenTable.instance().getItemsBy(1, 'noSuchColumn')).map(ItemModel.fromDB),
      async () => [new ItemModel(1, 'fresh')],
    );
    await expect(lastValueFrom(stream.pipe(toArray()))).rejects.toThrow(/no such column: noSuchColumn/);
  });

  it('a failed opening is tried again by the next request', async () => {
    let fail = true;
    const real = installTestDatabase();
    const { installSqliteDriver } = await import('../../platform/sqlite');
    // Opens through the real driver, except while `fail` is set.
    installSqliteDriver({
      open: (name, version) => (fail ? Promise.reject(new Error('disk full')) : real.open(name, version)),
      openWithoutFile: (name, version, reason) => real.openWithoutFile(name, version, reason),
    });
    // Without this, an opening already held could be handed out again and the failing driver never
    // asked.
    DBAccess.reset();
    await expect(ItemTable.instance().getAllItems()).rejects.toThrow('disk full');
    // Nothing is reset between the two requests: `database()` drops its promise when it fails, so
    // the next call starts over.
    fail = false;
    expect(await ItemTable.instance().getAllItems()).toEqual([]);
  });
});

describe('on the device driver (over the counting bridge)', () => {
  // Replaces the driver from `beforeEach`, then forgets the open database and the table objects so
  // that both are made again on the device. The device is returned for its call counts.
  function onDevice(): FakeDevice {
    const device = new FakeDevice(FREE_BRIDGE);
    installSqliteDriver(device.sqliteDriver());
    DBAccess.reset();
    BaseTableDB.resetInstances();
    return device;
  }

  // 300 rows make 2 statements, which fit in one `executeSet`; 10,000 rows make 41, which need
  // two.
  it.each([1, 300, 10_000])('insertAllByObjects of %i rows costs the same few plug-in calls, and stores every row', async (count) => {
    const device = onDevice();
    const table = ItemTable.instance();
    // Opens the database and creates the table before the counts are reset, so only the insert's
    // own calls are counted.
    await table.getAllItems();
    device.bridge.resetCounts();
    await table.insertAllByObjects(Array.from({ length: count }, (_, i) => new ItemModel(i + 1, `t${i}`, i % 2 === 0)));
    const methods = device.bridge.counts()['sqlite']!.methods;
    // 247 rows a statement (4 values each), 25 statements a call.
    expect(methods).toEqual({ beginTransaction: 1, executeSet: Math.ceil(Math.ceil(count / 247) / 25), commitTransaction: 1 });
    expect((await table.getAllItems()).length).toBe(count);
  });

  it('a failing batch rolls the whole insert back', async () => {
    onDevice();
    // As in the transaction test above, but here both statements go through the device's batch
    // path.
    const bad = { toQuery: () => ({ complianceItemId: 2, nope: 1 }) } as unknown as BaseEntity;
    await expect(ItemTable.instance().insertAllByObjects([new ItemModel(1, 'a'), bad])).rejects.toThrow(/nope/);
    expect(await ItemTable.instance().getAllItems()).toEqual([]);
  });
});
