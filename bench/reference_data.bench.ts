/*
 * Measures bulk writes, single-row writes and sorted reads of two generated tables. The models are
 * built once at module load, so creating them is in no figure. The write cases prepare the
 * database inside the measured function, while the read cases prepare and fill it in `setup`. A
 * write figure therefore includes the preparation, and a read figure is not directly comparable
 * with it.
 */
import { describe } from 'vitest';
import { benchCase } from './bench_case';
import { BaseTableDB } from '../src/_common/database/base_table_db';
import { DataBaseConfig } from '../src/_common/database/data_base_config';
import { DBAccess } from '../src/_common/database/db_access';
import { installSqliteDriver } from '../src/platform/sqlite';
import { createSqlJsDriver } from '../src/platform/sqlite/sqljs_driver';
import { AssetData } from '../src/reference_data/assets/asset_data';
import { AssetModel } from '../src/reference_data/assets/asset_model';
import { AssetRepository } from '../src/reference_data/assets/asset_repository';
import { PersonnelData } from '../src/reference_data/personnel/personnel_data';
import { PersonnelJoinedModel } from '../src/reference_data/personnel/personnel_models';
import { SearchPersonnelRepository } from '../src/reference_data/personnel/search_personnel_repository';

/** The "large" scale of the stand-ins: 10,000 assets and 5,000 personnel, written and read back on sql.js. */
const ASSETS = Array.from(
  { length: 10_000 },
  (_, i) =>
    new AssetModel({
      id: 200_000 + i,
      barcode: `LG-${i}`,
      serialNumber: `LS${i}`,
      title: `Asset ${i + 1}`,
      make: 'Toyota',
      model: `M${i % 97}`,
      odometerUnit: i % 3 === 0 ? 'km' : undefined,
      currentOdometerReading: i % 3 === 0 ? i * 10.5 : undefined,
      currentHourReading: i % 2 === 0 ? i * 1.25 : undefined,
      isArchived: false,
      description: `Generated asset ${i + 1}`,
    }),
);
/**
 * Ids run from "Personnel|300000" to "Personnel|304999", the type being part of the id.
 */
const PERSONS = Array.from({ length: 5_000 }, (_, i) => new PersonnelJoinedModel({ id: `Personnel|${300_000 + i}`, name: `Person${i} Surname${i}`, type: 'Personnel' }));

/**
 * Points the database layer at a new driver and its own database name, then drops the shared
 * access and table instances so that none keeps the earlier connection. The two reads at the end
 * touch both tables, whichever one the case goes on to use.
 */
async function freshDatabase(): Promise<void> {
  installSqliteDriver(createSqlJsDriver());
  DataBaseConfig.databaseName = 'bench_reference';
  DBAccess.reset();
  BaseTableDB.resetInstances();
  await AssetData.instance().getAllItems();
  await PersonnelData.instance().getAllItems();
}

/**
 * Despite the name, five measured iterations after one warm-up; with `time: 0` the iteration count
 * alone decides when a case ends.
 */
const once = { iterations: 5, warmupIterations: 1, time: 0 };

describe('10,000 assets on sql.js', () => {
  benchCase('write in one transaction (saveCacheAssets)', async () => {
    // Repeated in every iteration, so that no write meets the rows of the one before. The
    // row-by-row case pays the same cost, so the difference between the two comes from the
    // writing.
    await freshDatabase();
    await AssetRepository.saveCacheAssets(ASSETS);
  }, once);
  benchCase('write row by row (insertByObject)', async () => {
    await freshDatabase();
    // Each insert is awaited before the next starts: 10,000 separate calls, with no overlap.
    for (const asset of ASSETS) await AssetData.instance().insertByObject(asset);
  }, once);
  benchCase('read back and sort (getAssetsCached)', async () => {
    // A new repository each time, so nothing kept on an instance can shorten a later read.
    await new AssetRepository().getAssetsCached();
  }, { ...once, setup: async () => {
    await freshDatabase();
    await AssetRepository.saveCacheAssets(ASSETS);
  } });
});

describe('5,000 personnel on sql.js', () => {
  benchCase('write in one transaction (insertAllByObjects)', async () => {
    await freshDatabase();
    await PersonnelData.instance().insertAllByObjects(PERSONS);
  }, once);
  benchCase('write row by row (insertByObject)', async () => {
    await freshDatabase();
    for (const person of PERSONS) await PersonnelData.instance().insertByObject(person);
  }, once);
  benchCase('read back and sort (getPersonnelsCached)', async () => {
    await new SearchPersonnelRepository().getPersonnelsCached();
  }, { ...once, setup: async () => {
    await freshDatabase();
    // The read case needs its rows stored beforehand; the reset must come first, or it would
    // discard the table instance just used.
    await PersonnelData.instance().insertAllByObjects(PERSONS);
  } });
});
