export { BaseTableDB, checkIdentifier } from './base_table_db';
export { DataBaseConfig } from './data_base_config';
export { DBAccess } from './db_access';
export { readableRow, readableRows, resetUnreadableLog } from './readable_rows';
