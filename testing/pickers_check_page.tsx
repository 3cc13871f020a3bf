// Page script of the pickers' Chromium checks and benchmark: the picker and viewer pages of the route
// table on the app's real database, files and HTTP clients, against the stand-ins. The app never loads it.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { DataBaseConfig } from '../src/_common/database/data_base_config';
import { Prefs } from '../src/_common/prefs/prefs';
import { DioClient } from '../src/_common/services/dio_client';
import { UserModel } from '../src/_orvelcommon/orvel_user/models/user_model';
import { AuthServiceManager } from '../src/_orvelcommon/orvelauth/auth_service_manager';
import { AppPages } from '../src/app_pages';
import { RouteNames } from '../src/config/routes/route_names';
import { AppNavigator, find, Nav, route } from '../src/platform/framework';
import { AssetController } from '../src/pages/asset/controllers/asset_controller';
import { AssetRepository } from '../src/reference_data/assets/asset_repository';
import { AssetData } from '../src/reference_data/assets/asset_data';
import { AssetModel } from '../src/reference_data/assets/asset_model';
import { OrgstructuresData } from '../src/reference_data/org_structures/orgstructures_data';
import { OrgStructureModel } from '../src/reference_data/org_structures/org_structure_model';
import { OrgStructuresRepository } from '../src/reference_data/org_structures/org_structures_repository';
import { PersonnelData } from '../src/reference_data/personnel/personnel_data';
import { PersonnelJoinedModel } from '../src/reference_data/personnel/personnel_models';
import { FormFileAttachment } from '../src/_common/model/form_file_attachment';

// Loaded up front, so the dev server finds every dependency at the first load (a dependency found
// later reloads the page).
import '../src/pages/asset/views/asset_view';
import '../src/pages/search_personnel/views/search_personnel_view';
import '../src/pages/search_users/views/search_users_view';
import '../src/pages/org_structures/views/org_structures_view';
import '../src/pages/file_attach/views/file_attach_view';
import '../src/pages/file_attach/views/pdf_document_view';
import 'pdfjs-dist';

setupIonicReact({ animated: false });

const PAGES: string[] = [RouteNames.asset, RouteNames.searchPersonnel, RouteNames.searchUsers, RouteNames.orgStructures, RouteNames.fileAttach];

type Json = Record<string, unknown>;

/** The argument of a page, made from plain data. */
function argument(name: string, described: Json | undefined): unknown {
  if (described === undefined) return undefined;
  if (name === RouteNames.asset) {
    given = Array.isArray(described.assets) ? described.assets.map((a) => AssetModel.fromJson(a)) : undefined;
    return { assets: given, mutilSelect: described.mutilSelect };
  }
  if (name === RouteNames.searchPersonnel) {
    const selected = described.selected;
    const person = (p: unknown) => PersonnelJoinedModel.fromAns(p as Json);
    return { selected: Array.isArray(selected) ? selected.map(person) : selected ? person(selected) : undefined, isMultipleSelect: described.isMultipleSelect };
  }
  if (name === RouteNames.searchUsers) return UserModel.fromJson(described);
  if (name === RouteNames.orgStructures) return OrgStructureModel.fromJson(described);
  return new FormFileAttachment(described as ConstructorParameters<typeof FormFileAttachment>[0]);
}

/** A page result as plain data. */
function describe(result: unknown): unknown {
  if (result === undefined || result === null) return null;
  if (Array.isArray(result)) return result.map(describe);
  if (result instanceof AssetModel) return { kind: 'asset', id: result.id, title: result.title };
  if (result instanceof PersonnelJoinedModel) return { kind: 'person', ...result.toJson() };
  if (result instanceof UserModel) return { kind: 'user', id: result.id, fullName: result.fullName };
  if (result instanceof OrgStructureModel) return { kind: 'org', id: result.id, name: result.name };
  return result;
}

/** Resolves once the next frame has been drawn. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 1));
}

let given: AssetModel[] | undefined;
const results: unknown[] = [];

const check = {
  async configure({ productUrl, accountsUrl, token, companyId }: { productUrl: string; accountsUrl: string; token: string; companyId: number }) {
    DataBaseConfig.databaseName = 'tarvik_one';
    await Prefs.load();
    const product = DioClient.currentDio();
    DioClient.updateBaseUrl(product, productUrl);
    DioClient.updateHeader(product, { Authorization: `Bearer ${token}`, 'X-Company-Context': String(companyId), 'X-Timezone-Offset': '600' });
    const accounts = AuthServiceManager.accountService;
    DioClient.updateBaseUrl(accounts, accountsUrl);
    DioClient.updateHeader(accounts, { Authorization: `Bearer ${token}` });
  },
  /** Opens a page; gives the index its result will have in `results`. */
  open(name: string, argumentJson?: Json): number {
    const index = results.push('pending') - 1;
    void Nav.toNamed(name, argument(name, argumentJson)).then((result) => (results[index] = describe(result)));
    return index;
  },
  results: () => results,
  given: () => given?.map((a) => a.id),
  back: () => Nav.maybePop(),
  async emptyTables() {
    results.length = 0;
    for (const table of [AssetData.instance(), PersonnelData.instance(), OrgstructuresData.instance()]) await table.deleteAll();
  },
  /** Writes `count` assets in one transaction; gives the milliseconds it took. */
  async storeAssets(count: number): Promise<number> {
    const assets = Array.from({ length: count }, (_, i) => new AssetModel({ id: 200_000 + i, title: `Asset ${i + 1}`, barcode: `LG-${i}`, odometerUnit: i % 3 === 0 ? 'km' : undefined }));
    const start = performance.now();
    await AssetData.instance().insertAllByObjects(assets);
    return performance.now() - start;
  },
  /** Writes `count` assets one statement each; gives the milliseconds it took. */
  async storeAssetsOneByOne(count: number): Promise<number> {
    const start = performance.now();
    for (let i = 0; i < count; i++) await AssetData.instance().insertByObject(new AssetModel({ id: 300_000 + i, title: `Single ${i}` }));
    return performance.now() - start;
  },
  /** Reads every stored asset; gives the number and the milliseconds it took. */
  async readAssets(): Promise<{ count: number; ms: number }> {
    const start = performance.now();
    const count = (await AssetData.instance().getAssets()).length;
    return { count, ms: performance.now() - start };
  },
  /** Writes `count` persons in one transaction; gives the milliseconds it took. */
  async storePersons(count: number): Promise<number> {
    const persons = Array.from({ length: count }, (_, i) => new PersonnelJoinedModel({ id: `Personnel|${i}`, name: `Person ${i}`, type: 'Personnel' }));
    const start = performance.now();
    await PersonnelData.instance().insertAllByObjects(persons);
    return performance.now() - start;
  },
  /** Writes a structure of `regions` regions of `sites` sites each under one top-level node; gives the milliseconds it took. */
  async storeOrgTree(regions: number, sites: number): Promise<number> {
    const node = (id: string, name: string, children?: OrgStructureModel[]) => new OrgStructureModel({ id, name, typeName: 'Site', selectable: true, children });
    const root = node('GEN', 'Generated structure', Array.from({ length: regions }, (_, r) => node(`GEN-${r}`, `Region ${r + 1}`, Array.from({ length: sites }, (_, s) => node(`GEN-${r}-${s}`, `Site ${r + 1}.${s + 1}`)))));
    root.isRootTreeNode = true;
    const start = performance.now();
    await OrgStructuresRepository.saveCacheOrgStructures([root]);
    return performance.now() - start;
  },
  /**
   * From opening a page to the paint of its first row's text (the browser's element timing: the row's
   * title is marked as it is put in the page); without that timing, until the frame after it is in the page.
   */
  async measureOpen(name: string, argumentJson?: Json): Promise<number> {
    const titles = '[data-testid="picker-row"] .picker-card-title, [data-testid="org-row"] .org-label-name';
    let painted: number | undefined;
    const timing = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { identifier?: string; renderTime?: number })[]) {
        if (entry.identifier === 'first-row') painted ??= entry.renderTime || entry.startTime;
      }
    });
    timing.observe({ type: 'element', buffered: false });
    const marker = new MutationObserver(() => document.querySelector(titles)?.setAttribute('elementtiming', 'first-row'));
    marker.observe(document.body, { childList: true, subtree: true });
    const start = performance.now();
    check.open(name, argumentJson);
    try {
      await until(() => document.querySelector(titles) !== null);
      const inPage = performance.now();
      await nextFrame();
      const afterFrame = performance.now();
      // The element timing comes soon after the paint.
      while (painted === undefined && performance.now() - afterFrame < 1000) await new Promise((resolve) => setTimeout(resolve, 5));
      return (painted ?? Math.max(inPage, afterFrame)) - start;
    } finally {
      marker.disconnect();
      timing.disconnect();
    }
  },
  /** From a filter run of the open asset picker to the frame that draws its rows; `filterMs` until its rows are rendered. */
  async measureFilter(text: string): Promise<{ ms: number; filterMs: number; rows: number }> {
    const controller = find(AssetController);
    const start = performance.now();
    await controller.search(text);
    const filtered = performance.now();
    // The frame that draws them begins.
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    return { ms: performance.now() - start, filterMs: filtered - start, rows: controller.shown.length };
  },
  /** How long the asset picker's cached read takes (the table read, the models, the sort). */
  async measureCachedRead(): Promise<number> {
    const start = performance.now();
    await new AssetRepository().getAssetsCached();
    return performance.now() - start;
  },
  /** The number of rows the open picker lists. */
  listed: () => Number(document.querySelector('[data-count]')?.getAttribute('data-count') ?? -1),
  async readPersons(): Promise<{ count: number; ms: number }> {
    const start = performance.now();
    const count = (await PersonnelData.instance().getPersons()).length;
    return { count, ms: performance.now() - start };
  },
};

Object.assign(window, { pickerCheck: check, pickerCheckReady: true });

const routes = [route('/', () => <div className="ion-page">home</div>), ...AppPages.routes.filter((r) => PAGES.includes(r.name))];
const root = document.createElement('div');
document.body.appendChild(root);
createRoot(root).render(
  <IonApp>
    <AppNavigator routes={routes} memoryHistory />
  </IonApp>,
);
