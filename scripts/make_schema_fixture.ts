// Writes src/_common/database/fixtures/version_<N>.db: a database file as the app of schema version N
// writes it, every table made by its own class and holding a few rows of a worker's day, each row
// written through its model. Run it once for each released schema version (the earlier fixtures stay):
//   npx tsx scripts/make_schema_fixture.ts
import { copyFileSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { BaseTableDB } from '../src/_common/database/base_table_db';
import { DataBaseConfig } from '../src/_common/database/data_base_config';
import { DBAccess } from '../src/_common/database/db_access';
import type { BaseEntity } from '../src/_common/model/base_model';
import { installTestDatabase, installTestPreferences, tempDir } from '../src/_common/testing/foundation_testing';
import { FormDataReq } from '../src/form_queue/form_data_req';
import { UpdateData } from '../src/_orvelcommon/orvel_update/data/update_data';
import { UpdateItem } from '../src/_orvelcommon/orvel_update/models/update_item';
import { CompanyData } from '../src/_orvelcommon/orvel_user/data/company_data';
import { UserData } from '../src/_orvelcommon/orvel_user/data/user_data';
import { CompanyModel } from '../src/_orvelcommon/orvel_user/models/company_model';
import { UserModel } from '../src/_orvelcommon/orvel_user/models/user_model';
import { AssetData } from '../src/reference_data/assets/asset_data';
import { AssetModel } from '../src/reference_data/assets/asset_model';
import { ScheduleItemDB } from '../src/reference_data/schedule_items/schedule_item_db';
import { FormAssetModel } from '../src/reference_data/schedule_items/form_asset_model';
import { ScheduleItemModel } from '../src/reference_data/schedule_items/schedule_item_model';
import { NewsData } from '../src/pages/news/data/news_data';
import { NewsModel } from '../src/pages/news/models/news_model';
import { OrgstructuresData } from '../src/reference_data/org_structures/orgstructures_data';
import { OrgStructureModel } from '../src/reference_data/org_structures/org_structure_model';
import { FormAssetDB } from '../src/reference_data/public_forms/form_asset_db';
import { PublicFormDB } from '../src/reference_data/public_forms/public_form_db';
import { ScheduleFormDB } from '../src/reference_data/public_forms/schedule_form_db';
import { PublicFormModel } from '../src/reference_data/public_forms/public_form_model';
import { PersonnelData } from '../src/reference_data/personnel/personnel_data';
import { PersonnelJoinedModel } from '../src/reference_data/personnel/personnel_models';
import { FormAnswerDB } from '../src/form_queue/form_answer_db';
import { ScheduleAnswerDB } from '../src/reference_data/form_definitions/schedule_answer_db';
import { StartComplianceDB } from '../src/reference_data/form_definitions/start_compliance_db';
import { ProfileFormsResp } from '../src/reference_data/form_definitions/profile_forms_resp';

/**
 * A row in the form the readers take it: plain strings, numbers and null. Flags are 0 or 1, and
 * nested objects or lists are JSON text or ids joined by "|", so a value such as true or an array
 * has to be encoded before it goes in here.
 */
type Row = Record<string, string | number | null>;

/**
 * Serves both the public forms (2106 and 2107) and the scheduled form (2101), which share a
 * reader. The ids tie the tables together: 2101 with form 31 is what scheduleItem and the
 * scheduled answer point at, 2106 with form 35 is what the public answers point at, and "12|15"
 * and "os-9" name rows of the asset and structure tables. Change an id here and its counterparts
 * need the same change. The displayId is derived, so 2101 gets 3101.
 */
const profile = (complianceProfileId: number, profileFormId: number, isPublicForm: number): Row => ({
  complianceProfileId,
  displayId: complianceProfileId + 1000,
  title: `Profile ${complianceProfileId}`,
  description: 'Daily pre-start check',
  areAllAnswersRequired: 1,
  isArchived: 0,
  isPublicForm,
  complianceRecord: '{"id":3,"name":"Fleet"}',
  template: '{"id":4,"name":"Pre-start"}',
  profileFormId,
  complianceType: '{"id":5,"name":"Inspection"}',
  organisationStructure: '{"id":"os-9","name":"Depot"}',
  requiredTime: 15,
  assets: '12|15',
  files: '[{"id":5,"profileDocumentId":12,"fileName":"Induction.pdf"}]',
  readFileAcknowledgementRequired: 1,
});

/**
 * Every item made here belongs to profile 2101 and form 31, so only its own id, displayId and
 * title vary: 4001 gets displayId 4101 and the title "Inspection 4001". The null in notificationTo
 * keeps an empty column in the fixture as well as filled ones.
 */
const scheduleItem = (complianceItemId: number): Row => ({
  complianceItemId,
  displayId: complianceItemId + 100,
  title: `Inspection ${complianceItemId}`,
  description: 'Weekly site walk',
  record: '{"id":3,"name":"Fleet"}',
  type: '{"id":5,"name":"Inspection"}',
  organisationStructure: '{"id":"os-9","name":"Depot"}',
  complianceDate: '2026-12-20T09:00:00.000',
  notificationTo: null,
  assets: '12|15',
  status: 'Open',
  complianceProfileId: 2101,
  profileFormId: 31,
  isPublicForm: 0,
  isArchived: 0,
  hasUnprocessedSuggestedItems: 0,
});

/**
 * An item id of 0 marks an answer to a public form, which has no schedule item; it then takes
 * profile 2106, form 35 and the header "auditor". Any other id takes profile 2101, form 31 and the
 * header "jobNumber", so the auditor argument carries a job number there: answer(4001, 'JOB-7',
 * ...) stores [{"headerId":"jobNumber","value":"JOB-7"}]. The row has no id of its own.
 */
const answer = (complianceItemId: number, auditor: string, lastUpdate: string, status: number): Row => ({
  complianceItemId,
  complianceProfileId: complianceItemId === 0 ? 2106 : 2101,
  profileFormId: complianceItemId === 0 ? 35 : 31,
  headers: JSON.stringify([{ headerId: complianceItemId === 0 ? 'auditor' : 'jobNumber', value: auditor }]),
  footers: null,
  questions: '[]',
  lastUpdate,
  status,
});

/** Each table by its class, with the model that writes its rows and the rows (as the model reads them). */
const TABLES: ReadonlyArray<[table: BaseTableDB, read: (row: Row) => BaseEntity, rows: Row[]]> = [
  [UserData.instance(), UserModel.fromDB, [
    { id: 7, userName: 'ana.field', givenName: 'Ana', surname: 'Field', fullName: 'Ana Field', workEmail: 'ana@site.example', phone: '0100', mobile: '0400', profilePictureId: null, profilePictureIsAvatar: 1, profilePictureUrl: null, address1: '1 Depot Road', address2: null, locality: 'Harbour', postCode: '4000', state: 'QLD', country: 'AU', roles: '[{"id":2,"name":"Inspector"}]' },
  ]],
  [CompanyData.instance(), CompanyModel.fromDB, [
    { id: 11, userId: 7, name: 'Harbour Works' },
    { id: 12, userId: 7, name: 'Depot Services' },
  ]],
  [UpdateData.instance(), UpdateItem.fromDB, [
    { id: 1, title: 'New forms', content: '<p>Two new forms.</p>', date: '2026-11-30T08:00:00.000', dateMillis: 1796025600000, seen: 1, attachments: '[]', totalAttachments: 0 },
    { id: 2, title: 'Offline sending', content: '<p>Forms wait for a connection.</p>', date: '2026-12-10T08:00:00.000', dateMillis: 1796889600000, seen: 0, attachments: '[]', totalAttachments: 0 },
  ]],
  [NewsData.instance(), NewsModel.fromDB, [
    { id: 21, title: 'Site closed Friday', content: '<p>Maintenance.</p>', newsDate: '2026-12-01T08:00:00.000', savedDate: '2026-12-01T08:05:00.000', readDate: null, savedBy: '{"id":3,"surname":"Office","givenName":"Head"}', attachments: '[]' },
    { id: 22, title: 'New harness rules', content: '<p>See the induction.</p>', newsDate: '2026-12-05T08:00:00.000', savedDate: '2026-12-05T08:01:00.000', readDate: '2026-12-06T07:00:00.000', savedBy: '{"id":4,"surname":"Safety","givenName":"Team"}', attachments: '[]' },
  ]],
  [AssetData.instance(), AssetModel.fromDB, [
    { id: 12, barcode: 'A-12', title: 'Forklift 12', serialNumber: 'SN-12', make: 'Lift Co', model: 'FL2', currentHourReading: '1200', currentOdometerReading: null, odometerUnit: null, isArchived: 0, description: 'Yard forklift' },
    { id: 15, barcode: 'A-15', title: 'Truck 15', serialNumber: 'SN-15', make: 'Road Co', model: 'T9', currentHourReading: null, currentOdometerReading: '80500', odometerUnit: 'km', isArchived: 0, description: 'Delivery truck' },
  ]],
  [FormAssetDB.instance(), FormAssetModel.fromDB, [
    { id: 12, barcode: 'A-12', title: 'Forklift 12' },
    { id: 15, barcode: 'A-15', title: 'Truck 15' },
  ]],
  [PersonnelData.instance(), PersonnelJoinedModel.fromDB, [
    { id: 'p-1', fullName: 'Ben Crane', typeName: 'Employee' },
    { id: 'p-2', fullName: 'Cleo Hart', typeName: 'Contractor' },
  ]],
  [OrgstructuresData.instance(), OrgStructureModel.fromDB, [
    { id: 'os-1', name: 'Harbour Works', typeName: 'Company', selectable: 0, isRootTreeNode: 1, children: 'os-9' },
    { id: 'os-9', name: 'Depot', typeName: 'Site', selectable: 1, isRootTreeNode: 0, children: null },
  ]],
  [ScheduleItemDB.instance(), ScheduleItemModel.fromDB, [scheduleItem(4001), scheduleItem(4002)]],
  [PublicFormDB.instance(), PublicFormModel.fromDB, [profile(2106, 35, 1), profile(2107, 36, 1)]],
  [ScheduleFormDB.instance(), PublicFormModel.fromDB, [profile(2101, 31, 0)]],
  [StartComplianceDB.instance(), ProfileFormsResp.fromDB, [
    { profileFormId: 31, subheadings: '[]', headers: '[]', footers: '[]', columns: '[]' },
    { profileFormId: 35, subheadings: '[]', headers: '[]', footers: '[]', columns: '[]' },
  ]],
  [ScheduleAnswerDB.instance(), FormDataReq.fromScheduleDB, [answer(4001, 'JOB-7', '2026-12-03T10:00:00.000', 0)]],
  // A draft (0) and a queued answer (1) of a public form; their ids are 1 and 2.
  [FormAnswerDB.instance(), FormDataReq.fromPublicDB, [
    answer(0, 'Draft audit', '2026-12-01T08:00:00.000', 0),
    answer(0, 'Queued audit', '2026-12-02T09:30:00.250', 1),
  ]],
];

/**
 * The database is built in a folder of its own, so the fixture in the source tree is not touched
 * until the checks below have passed.
 */
const folder = tempDir('schema-fixture-');
installTestPreferences();
// Has to come before the first DBAccess.database() call, since the copy at the end expects the
// database file in this folder.
installTestDatabase({ directory: folder });
const db = await DBAccess.database();
for (const [table, read, rows] of TABLES) {
  // The readers are handed over as bare functions, so map calls them without their class as "this"
  // and also passes the index as a second argument; a reader added to TABLES must not depend on
  // either. Each insert is awaited before the next table starts, which keeps the writes in the
  // order of the list.
  await table.insertAllByObjects(rows.map(read));
}
// The fixture is later copied from disk by path, not read through this connection, so the script
// waits here before it goes on to check, close and copy.
await DBAccess.stored();

/**
 * SQLite keeps tables of its own under the reserved prefix sqlite_, such as sqlite_sequence for
 * AUTOINCREMENT; they are left out because TABLES cannot list them.
 */
const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
// Guards against a table that the schema has and TABLES lacks: with 14 entries listed, a fifteenth
// table in the database stops the run before any fixture is replaced. Only the counts are
// compared, not the names.
if (tables.length !== TABLES.length) throw new Error(`${tables.length} tables made, ${TABLES.length} listed`);
for (const [table, , rows] of TABLES) {
  const [{ n }] = await db.query(`SELECT count(*) AS n FROM ${table.tableName}`);
  // Catches rows lost on the way in, for example two rows with the same key where the second
  // replaces the first: two written, one counted.
  if (n !== rows.length) throw new Error(`${table.tableName} holds ${String(n)} rows, ${rows.length} written`);
}
/**
 * user_version is an integer that SQLite stores in the database file itself. Taking the number
 * from there ties the fixture's name to the file's real schema version: 5 would give version_5.db.
 */
const [{ user_version: version }] = await db.query('PRAGMA user_version');
// Closed before the copy, so that the file is no longer in use by this connection when it is read.
await db.close();

/**
 * Built from the script's own folder, so the result does not depend on the directory the command
 * is run in.
 */
const target = join(import.meta.dirname, '..', 'src', '_common', 'database', 'fixtures', `version_${String(version)}.db`);
// A second run at the same schema version replaces that version's fixture.
if (existsSync(target)) rmSync(target);
// Only this single file is copied, so everything written must be in it by now.
copyFileSync(join(folder, `${DataBaseConfig.databaseName}.db`), target);
// Comes after the copy, as it deletes the source; a run stopped by one of the checks above does
// not get here and leaves the folder in place.
rmSync(folder, { recursive: true });
console.log(`${target}: schema version ${String(version)}, ${tables.length} tables`);
