import { latestVersion, SCHEMA_STEPS, type SchemaStep } from './schema_versions';

/** The database file's name (without ".db") and schema; the root app sets the build settings' values. */
export class DataBaseConfig {
  static databaseName = 'OrvelOne';
  /** The upgrades of the stored tables, in order (tests put steps of their own). */
  static schemaSteps: readonly SchemaStep[] = SCHEMA_STEPS;

  /** The schema version this code writes. */
  static get databaseVersion(): number {
    return latestVersion(DataBaseConfig.schemaSteps);
  }
}
