/*
 * Lints made-up source text with the project's own ESLint setup to prove that its import rules
 * report the imports they forbid and stay quiet on the allowed ones, then reads the real page
 * folders to find pairs that depend on each other. The lint cases place a snippet at a pretended
 * path, because the path decides which rules apply and where a relative import leads. The folder
 * check works without ESLint: it turns import text into "from -> to" edges and looks for an edge
 * whose reverse is also present. The tests share one ESLint instance and depend on no order.
 */
import { ESLint } from 'eslint';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolving '..' against a file URL leaves a trailing slash, so paths like 'src/app_pages.ts' are
 * appended below without a separator.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: ROOT });

/** The floor rule's messages for a file at `filePath` that holds only `source`. */
async function floorErrors(filePath: string, source: string): Promise<string[]> {
  // The text is linted from memory and no file is written. One text in gives one result out, hence
  // the destructuring.
  const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath: `${ROOT}${filePath}` });
  // The snippets import names they do not use, so other rules may have messages too; filtering by
  // rule id keeps those out of the counts.
  return result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

describe('the lint keeps imports pointing down the floors', () => {
  it.each([
    ['a seam imports the foundation', 'src/platform/network/sample.ts', "import { DioClient } from '../../_common/services/dio_client';", /platform floor/],
    ['the foundation imports a page', 'src/_common/utils/sample.ts', "import { HomeController } from '../../pages/home/controllers/home_controller';", /foundation floor/],
    ['the foundation imports the route table', 'src/config/sample.ts', "import { AppPages } from '../app_pages';", /foundation floor/],
    ['a route name file imports a page', 'src/config/routes/sample.ts', "import { HomeView } from '../../pages/home/views/home_view';", /foundation floor/],
    ['a shared feature imports a page', 'src/_orvelcommon/orvel_user/sample.ts', "import { NewsData } from '../../pages/news/data/news_data';", /shared features floor/],
    ['the queue imports the sync', 'src/form_queue/sample.ts', "import { UnsentForms } from '../background_task/unsent_forms';", /form queue floor/],
    ['the reference data imports a page', 'src/reference_data/assets/sample.ts', "import { AssetController } from '../../pages/asset/controllers/asset_controller';", /reference data floor/],
    ['the sync imports the form', 'src/background_task/sample.ts', "import { StartComplianceController } from '../pages/start_compliance/controllers/start_compliance_controller';", /import no page/],
    ['the caching run imports a page, by type', 'src/cache_manager/sample.ts', "import type { MainController } from '../pages/main/controllers/main_controller';", /import no page/],
    ['a widget imports a page, by type', 'src/widgets/sample.ts', "import type { HomeController } from '../pages/home/controllers/home_controller';", /page parts floor/],
    ['a page imports the app shell', 'src/pages/news/sample.ts', "import { MyApp } from '../../my_app';", /features floor/],
    ['the form imports the sync', 'src/pages/start_compliance/sample.ts', "import { BackgroundSync } from '../../background_task/sync_entry';", /session pages/],
    ['a list page imports the caching run', 'src/pages/asset/sample.ts', "import { CacheManager } from '../../cache_manager/cache_manager';", /session pages/],
  ])('%s: an error', async (_case, filePath, source, message) => {
    const errors = await floorErrors(filePath, source);
    // The rule says nothing about an import it cannot resolve, so each target must exist on disk:
    // after a page is moved, its case fails here with zero messages until the path is updated.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
  });

  it.each([
    ['a page imports the foundation, the queue and a widget', 'src/pages/news/sample.ts', "import { Prefs } from '../../_common/prefs/prefs';\nimport { QueueGuard } from '../../form_queue/queue_guard';\nimport { HtmlContent } from '../../widgets/html_content';"],
    ['a page imports the reference data', 'src/pages/asset/sample.ts', "import { AssetRepository } from '../../reference_data/assets/asset_repository';"],
    ['a session page imports the sync', 'src/pages/main/sample.ts', "import { BackgroundSync } from '../../background_task/sync_entry';"],
    ['the app shell imports a page', 'src/sample.ts', "import { MainView } from './pages/main/views/main_view';"],
    ['the route table imports a page', 'src/app_pages.ts', "import { HomeView } from './pages/home/views/home_view';"],
    ['a test reaches a higher floor', 'src/_common/utils/sample.test.ts', "import { HomeController } from '../../pages/home/controllers/home_controller';"],
  ])('%s: no error', async (_case, filePath, source) => {
    expect(await floorErrors(filePath, source)).toEqual([]);
  });

  it('every product file is also held to no import cycle, type imports included; tests are not', async () => {
    // ESLint gives a configured rule back as an array of severity and options, where 2 means
    // error. A rule that was merely switched off would still show up as an array, so undefined
    // means it is not configured for that file.
    const ruleOf = async (file: string) => ((await eslint.calculateConfigForFile(`${ROOT}${file}`)) as { rules?: Record<string, unknown> }).rules?.['import-x/no-cycle'];
    expect(await ruleOf('src/pages/start_compliance/controllers/form_sender.ts')).toMatchObject([2, { includeTypes: true }]);
    expect(await ruleOf('src/platform/camera/index.ts')).toMatchObject([2, { includeTypes: true }]);
    expect(await ruleOf('src/pages/start_compliance/controllers/form_sender.test.ts')).toBeUndefined();
  });

  it('a type-only import back to a file that imports this one is a cycle', async () => {
    const filePath = `${ROOT}src/platform/sqlite/unreadable_file.ts`;
    // The text replaces what this path holds on disk, while the other half of the cycle is read
    // from the real sqlite_database.
    const [result] = await eslint.lintText("import type { SqliteDatabase } from './sqlite_database';\nexport type Opened = SqliteDatabase;\n", { filePath });
    expect(result.messages.filter((m) => m.ruleId === 'import-x/no-cycle')).toHaveLength(1);
  });
});

/** The page folders each product file of a page folder imports (comments left out), as "from -> to". */
function pageFolderImports(): Set<string> {
  const pages = path.join(ROOT, 'src/pages');
  const edges = new Set<string>();
  // The recursive listing also returns folders; the extension test drops them. Tests and testing
  // helpers may cross page folders freely, so they add no edges.
  const files = readdirSync(pages, { recursive: true, encoding: 'utf8' }).filter((f) => /\.tsx?$/.test(f) && !/\.test\.|_testing|(^|\/)testing\//.test(f));
  for (const file of files) {
    const from = file.split(path.sep)[0];
    // Block comments go first, then lines that are wholly a comment, so an import quoted in a
    // comment is not counted.
    const text = readFileSync(path.join(pages, file), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
    // Matches static, side-effect and dynamic imports, type imports included, but only relative
    // paths; package names are skipped.
    for (const [, specifier] of text.matchAll(/(?:from|import)\s*\(?\s*['"](\.{1,2}\/[^'"]*)['"]/g)) {
      // For example, '../../asset/data/x' in news/views/a.ts resolves to asset/data/x, giving
      // "news -> asset". A path out of the pages folder starts with '..' and is skipped.
      const [top, to] = path.relative(pages, path.resolve(pages, path.dirname(file), specifier)).split(path.sep);
      if (top !== '..' && to !== undefined && top !== from) edges.add(`${from} -> ${top}`);
    }
  }
  return edges;
}

describe('the page folders', () => {
  it('no two import each other both ways', () => {
    const edges = pageFolderImports();
    // An empty scan would make the check below pass without having compared anything.
    expect(edges.size).toBeGreaterThan(0);
    const both = [...edges].filter((e) => {
      const [a, b] = e.split(' -> ');
      // The a < b test reports a pair once: with "asset -> news" and "news -> asset" both present,
      // only the first is listed.
      return a < b && edges.has(`${b} -> ${a}`);
    });
    expect(both).toEqual([]);
  });
});
