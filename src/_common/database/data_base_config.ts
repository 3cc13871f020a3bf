/** The database file's name (without ".db") and version; the root app sets the build settings' values. */
export class DataBaseConfig {
  static databaseName = 'OrvelOne';
  static databaseVersion = 1;
}
