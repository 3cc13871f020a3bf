import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installFileSystem, MemoryFileSystem, type FileSystem } from '../../platform/filesystem';
import { NodeFileSystem } from '../../platform/filesystem/node_file_system';
import { installPreferencesBackend, MemoryPreferences, type PreferencesBackend } from '../../platform/preferences';
import { installSqliteDriver, RecordingSqliteDriver } from '../../platform/sqlite';
import { createSqlJsDriver } from '../../platform/sqlite/sqljs_driver';
import { BaseTableDB } from '../database/base_table_db';
import { DataBaseConfig } from '../database/data_base_config';
import { DBAccess } from '../database/db_access';
import { SCHEMA_STEPS } from '../database/schema_versions';
import { DioClient } from '../services/dio_client';
import { FileUtil } from '../utils/file_util';
import { LogUtil } from '../utils/log_util';

/** A new empty folder under the system's temp folder. */
export function tempDir(prefix = 'tarvik-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/**
 * Real SQLite (sql.js) for the app's database, with every statement recorded. In memory, or in
 * `directory` so that calling this again with the same folder stands for a restart.
 */
export function installTestDatabase(options: { directory?: string; name?: string } = {}): RecordingSqliteDriver {
  const driver = new RecordingSqliteDriver(createSqlJsDriver({ directory: options.directory }));
  installSqliteDriver(driver);
  DataBaseConfig.databaseName = options.name ?? 'tarvik_one';
  DataBaseConfig.schemaSteps = SCHEMA_STEPS;
  DBAccess.reset();
  BaseTableDB.resetInstances();
  return driver;
}

/** Preferences on the given (or a new in-memory) backend, not yet loaded: installing the same backend again is a restart. */
export function installTestPreferences<B extends PreferencesBackend = MemoryPreferences>(backend?: B): B {
  const chosen = (backend ?? new MemoryPreferences()) as B;
  installPreferencesBackend(chosen);
  return chosen;
}

/** Files in memory, or real files under a temp folder with `{ onDisk: true }`. */
export function installTestFileSystem(options: { onDisk?: boolean; fileSystem?: FileSystem } = {}): FileSystem {
  const fs = options.fileSystem ?? (options.onDisk ? new NodeFileSystem(tempDir()) : new MemoryFileSystem());
  installFileSystem(fs);
  // The documents folder is kept per process; a new file system has its own.
  FileUtil._dirPath = undefined;
  return fs;
}

/** Clears the process-wide state of the HTTP clients and the log. */
export function resetHttpAndLog(): void {
  DioClient._myDio = undefined;
  DioClient._isDebug = false;
  LogUtil.reset();
}
