import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadConfigFromFile, type PluginOption } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');

const pluginName = (p: PluginOption): string => (p && typeof p === 'object' && 'name' in p ? String(p.name) : '');

/**
 * Builds the floor page into `outDir` with the app's build settings (its plug-ins, chunk groups and
 * minification), the offline worker aside: the floor has no offline start.
 */
export async function buildIonicFloor(outDir: string): Promise<void> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, path.join(root, 'vite.config.ts'), root);
  if (!loaded) throw new Error('vite.config.ts did not load');
  const plugins = (loaded.config.plugins ?? []).flat(Infinity as 1).filter((p) => !pluginName(p as PluginOption).startsWith('vite-plugin-pwa'));
  await build({
    ...loaded.config,
    configFile: false,
    root: here,
    logLevel: 'warn',
    plugins,
    build: { ...loaded.config.build, outDir, emptyOutDir: true, sourcemap: false },
  });
}
