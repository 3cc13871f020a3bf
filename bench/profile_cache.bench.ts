/*
 * Compares the repository's own caching of a page of profiles with plain bulk inserts of the same
 * models into the same two tables, then times the joined read. Database preparation is passed as
 * `setup`, apart from the measured functions. All cases share the module's `page` and
 * `repository`.
 */
import { describe } from 'vitest';
import { benchCase } from './bench_case';
import { BaseTableDB } from '../src/_common/database/base_table_db';
import { DataBaseConfig } from '../src/_common/database/data_base_config';
import { DBAccess } from '../src/_common/database/db_access';
import { installSqliteDriver } from '../src/platform/sqlite';
import { createSqlJsDriver } from '../src/platform/sqlite/sqljs_driver';
import { FormAssetDB } from '../src/reference_data/public_forms/form_asset_db';
import { PublicFormDB } from '../src/reference_data/public_forms/public_form_db';
import { profileJson } from '../src/reference_data/public_forms/fixtures';
import { PublicFormModel } from '../src/reference_data/public_forms/public_form_model';
import { PublicFormRepository } from '../src/reference_data/public_forms/public_form_repository';

/**
 * Also the modulus of the titles: 7919 shares no factor with 300, so they are all different and
 * out of order (i = 1 gives "Profile 119"), which leaves the sorted read real work.
 */
const PROFILES = 300;

/** 300 profiles as a server page gives them, each with three asset references (some shared). */
const page = Array.from({ length: PROFILES }, (_, i) =>
  PublicFormModel.fromJson(
    profileJson(i + 1, {
      title: `Profile ${(i * 7919) % PROFILES}`,
      assets: [0, 1, 2].map((k) => ({ id: 1000 + ((i + k * 50) % 400), barcode: `B${i}-${k}`, title: `Asset ${i}-${k}` })),
    }),
  ),
);

/**
 * The driver and name are set before the resets, so that what is opened next uses them. Reading
 * both tables here makes their first access part of the preparation.
 */
async function freshDatabase(): Promise<void> {
  installSqliteDriver(createSqlJsDriver());
  DataBaseConfig.databaseName = 'bench_profiles';
  DBAccess.reset();
  BaseTableDB.resetInstances();
  await PublicFormDB.instance().getAllItems();
  await FormAssetDB.instance().getAllItems();
}

const repository = new PublicFormRepository();
/**
 * A function, not a constant: the table instances must be looked up after `resetInstances`.
 */
const input = () => ({ table: PublicFormDB.instance(), assetTable: FormAssetDB.instance(), data: page });

describe('profile cache on sql.js', () => {
  benchCase(
    'cache 300 profiles with their asset references',
    async () => {
      await repository._cachePublicForm(input());
    },
    { setup: freshDatabase, iterations: 20, warmupIterations: 2 },
  );

  benchCase(
    'for comparison: the same rows in one transaction',
    async () => {
      await PublicFormDB.instance().insertAllByObjects(page);
      // 900 references with only 400 distinct ids: 1050 comes from i = 0 (k = 1) and from i = 50
      // (k = 0).
      await FormAssetDB.instance().insertAllByObjects(page.flatMap((profile) => profile.assets ?? []));
    },
    { setup: freshDatabase, iterations: 20, warmupIterations: 2 },
  );

  benchCase(
    'read a page of 300 back (assets joined, sorted by title)',
    async () => {
      const list = await repository.getPublicFormCached(1);
      // Without this check an empty or partial read would pass as a fast one.
      if (list.length !== PROFILES) throw new Error(`read ${list.length} profiles`);
    },
    {
      setup: async () => {
        await freshDatabase();
        await repository._cachePublicForm(input());
      },
      iterations: 20,
      warmupIterations: 2,
    },
  );
});
