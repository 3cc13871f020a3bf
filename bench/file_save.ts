// A save of a file of the huge scale's size (10 MB) in Chromium at 4x CPU throttling: sql.js's export
// (the database closed, its file read, opened again) against a copy of the open database's file
// (SqlJsFileCopy, kept in bench/ only: not used by the app), by turns; then the first statements after it and the bytes posted to a worker.
// --heap N keeps N row objects in the page meanwhile (the asset picker keeps its whole list).
//   npx tsx bench/file_save.ts [--rows N] [--turns N] [--cpu RATE] [--heap N]
import { openScriptPage } from '../src/_common/testing/browser_page';
import { option } from './cli_options.js';

const rows = Number(option('--rows') ?? 100_000);
const turns = Number(option('--turns') ?? 15);
const cpu = Number(option('--cpu') ?? 4);
const heap = Number(option('--heap') ?? 0);

interface Turn { way: string; file: number; after: number; post: number }

const page = await openScriptPage('/__file_save.html', '/bench/file_save_page.ts', 'fileSaveReady', { production: true });
try {
  const cdp = await page.page.context().newCDPSession(page.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const result = await page.call<{ size: number; turns: Turn[] }>('fileSave', { rows, turns, heap });
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const figure = (values: number[]) => `${median(values).toFixed(1)} ms (${Math.min(...values).toFixed(1)}-${Math.max(...values).toFixed(1)})`;
  console.log(`file of ${(result.size / 1024 / 1024).toFixed(1)} MB, ${rows} rows, CPU x${cpu}, ${turns} turns each, ${heap} rows kept in the page`);
  for (const way of ['export', 'copy']) {
    const mine = result.turns.filter((t) => t.way === way);
    console.log(`  ${way.padEnd(6)} file out ${figure(mine.map((t) => t.file))}; next statements ${figure(mine.map((t) => t.after))}; posted ${figure(mine.map((t) => t.post))}`);
  }
} finally {
  await page.close();
}
