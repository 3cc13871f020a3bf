/*
 * Runs the logger and the store behind it against a test file system, so that what a log call
 * leaves on disk, in the console or in the export can be read back. The hooks reset the static
 * logger and collect its console lines in `lines`; a test that wants the persistent store calls
 * `init` itself. Storing happens in the background, so tests call `flush`, or `entries` and
 * `exportAllLogs`, which flush first, before they look. The later groups fill the store past its
 * size limit and count the bridge calls that a start and a single entry cost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFileSystem, joinPath, MemoryFileSystem } from '../../platform/filesystem';
import { FREE_BRIDGE } from '../../platform/testing/fake_bridge';
import { FakeDevice } from '../../platform/testing/fake_device';
import { installTestFileSystem } from '../testing/foundation_testing';
import { LogUtil } from './log_util';

let lines: string[];
let fs: MemoryFileSystem;

beforeEach(() => {
  // The store of the test before may still have a flush waiting. With its pending entries dropped,
  // that flush returns before it touches the file system installed below.
  LogUtil.reset();
  lines = [];
  LogUtil._printer = (line) => lines.push(line);
  fs = installTestFileSystem() as MemoryFileSystem;
});
afterEach(() => {
  // `reset` leaves the printer alone, so the console writer is put back here.
  LogUtil._printer = (line) => console.log(line);
});

/** The stored chunk files' text, as it is now (no flush asked for). */
async function readChunks(): Promise<string> {
  // Reads the files directly, because `LogUtil.entries` would flush first and hide whether the
  // background write came by itself.
  const dir = joinPath(await fs.documentsDir(), 'logs');
  const texts = await Promise.all((await fs.listDir(dir)).map((name) => fs.readText(joinPath(dir, name))));
  return texts.join('');
}

/**
 * The banners are spelled out, not built with the logger's own helper, so a change in their shape
 * fails a test: sixteen dashes on each side of the word.
 */
const ST = ' — — — — — — — — — — — — — — — — st — — — — — — — — — — — — — — — —';
const ED = ' — — — — — — — — — — — — — — — — ed — — — — — — — — — — — — — — — —';

describe('before init: the console', () => {
  it('e prints one line with the tag and the mark; d prints nothing; nothing is stored', async () => {
    // The text is trimmed, and the mark " e " is followed by one more blank, hence two blanks
    // before "went wrong". The message of blanks alone is empty once trimmed and prints no line.
    LogUtil.e('  went wrong  ');
    LogUtil.d('debug text');
    LogUtil.e('   ');
    expect(lines).toEqual(['common_utils e  went wrong']);
    expect(fs.files.size).toBe(0);
    expect(await LogUtil.exportAllLogs()).toBeUndefined();
  });

  it('a long message is printed in chunks of 2,048 between banners', () => {
    // 5,000 characters are sliced at 0, 2,048 and 4,096, so the last piece has 904.
    const text = 'x'.repeat(2048) + 'y'.repeat(2048) + 'z'.repeat(904);
    LogUtil.e(text);
    expect(lines).toEqual([
      `common_utils e ${ST}`,
      `common_utils e | ${'x'.repeat(2048)}`,
      `common_utils e | ${'y'.repeat(2048)}`,
      `common_utils e | ${'z'.repeat(904)}`,
      `common_utils e ${ED}`,
    ]);
  });

  it('debug mode prints debug entries with their mark', () => {
    LogUtil._debugMode = true;
    LogUtil.d('shown');
    expect(lines).toEqual(['common_utils d  shown']);
  });
});

describe('after init: the persistent store', () => {
  it('entries are stored, not printed; an absent message is "null"', async () => {
    // `init` starts the pruning without waiting for it. `entries` still sees its outcome, since
    // both go through the store's one queue in the order they were asked for.
    await LogUtil.init();
    LogUtil.d('first');
    LogUtil.e(undefined);
    LogUtil.d(null);
    const entries = await LogUtil.entries();
    expect(entries.map((e) => [e.level, e.text])).toEqual([
      ['INFO', '=======Start App====='],
      ['INFO', 'first'],
      ['ERROR', 'null'],
      ['INFO', 'null'],
    ]);
    expect(lines).toEqual([]);
    expect(LogUtil._tagValue).toBe('TarvikOne');
  });

  it('exports "Tarvik.app.log.txt": one line per entry, each field in braces and a blank', async () => {
    await LogUtil.init();
    LogUtil.e('line two');
    const file = await LogUtil.exportAllLogs();
    expect(file?.name).toBe('Tarvik.app.log.txt');
    expect(file?.path).toBe('/documents/Tarvik.app.log.txt');
    const text = await fs.readText(file!.path);
    const [first, second] = text.split('\n');
    // The pattern ends in a blank because each field, the last one too, is followed by one. The
    // hour alternatives run from 01 to 24, without 00.
    expect(first).toMatch(/^\{\d{4}-\d\d-\d\d (0[1-9]|1\d|2[0-4]):\d\d:\d\d\} \{INFO\} \{LogUtil\} \{init\} \{=======Start App=====\} $/);
    expect(second).toMatch(/\{ERROR\} \{LogUtil\} \{e\} \{line two\} $/);
  });

  it('the hour of the time stamp runs from 1 to 24', async () => {
    await LogUtil.init();
    // Built from local date parts and formatted in local time, so the result does not depend on
    // the machine's time zone. Five past midnight shows as hour 24 under the new day's date.
    const midnight = new Date(2024, 0, 2, 0, 5, 6).getTime();
    expect(await LogUtil._store!.formatEntry({ time: midnight, level: 'INFO', className: 'C', methodName: 'm', text: 't' })).toBe(
      '{2024-01-02 24:05:06} {INFO} {C} {m} {t} ',
    );
  });

  it('entries older than one day are dropped at the start; younger ones and damaged lines do no harm', async () => {
    const logs = joinPath(await fs.documentsDir(), 'logs');
    // Two rules drop old entries. A whole chunk goes when the file was last changed before the
    // cut-off, which is why the old chunk's `modified` is set back by hand. "too old" sits in a
    // chunk changed just now, so that file stays and the entry is filtered out by its own time
    // when read. The half line between them fails to parse and is skipped.
    const dayAgo = Date.now() - 86_400_000;
    const entry = (time: number, text: string) => JSON.stringify({ time, level: 'INFO', className: 'LogUtil', methodName: 'd', text });
    const oldChunk = joinPath(logs, 'Tarvik.app.log.001700000000000.jsonl');
    const lastChunk = joinPath(logs, 'Tarvik.app.log.001700000000001.jsonl');
    await fs.writeFile(oldChunk, `${entry(dayAgo - 120_000, 'old run')}\n`);
    fs.files.get(oldChunk)!.modified = dayAgo - 60_000;
    await fs.writeFile(lastChunk, `${entry(dayAgo - 30_000, 'too old')}\n{"time":12,"lev\n${entry(Date.now() - 3_600_000, 'last run')}\n`);
    await LogUtil.init();
    LogUtil.d('this run');
    expect((await LogUtil.entries()).map((e) => e.text)).toEqual(['last run', '=======Start App=====', 'this run']);
    expect(await fs.exists(oldChunk)).toBe(false);
  });

  it('a long run is kept in several chunk files and exported whole, in order', async () => {
    await LogUtil.init();
    // With its number in front, the text stays under the 10,240 characters an entry may keep. A
    // line takes about 10,090 bytes, so three leave a chunk below 32 KB and a fourth closes it:
    // sixty entries need about fifteen files.
    const big = 'b'.repeat(10_000);
    for (let i = 0; i < 60; i++) {
      LogUtil.d(`${i} ${big}`);
      await LogUtil.flush();
    }
    const chunks = (await fs.listDir(joinPath(await fs.documentsDir(), 'logs'))).length;
    expect(chunks).toBeGreaterThan(1);
    const texts = (await LogUtil.entries()).map((e) => e.text.split(' ')[0]);
    expect(texts).toEqual(['=======Start', ...Array.from({ length: 60 }, (_, i) => `${i}`)]);
  });

  it('a text made late (dLater) is made after the caller’s task and stored in its place; one that fails stores why', async () => {
    await LogUtil.init();
    // Stores the start entry first, so the four entries below wait together as one batch.
    await LogUtil.flush();
    const body = { n: 1 };
    let made = 0;
    LogUtil.d('before');
    LogUtil.dLater(() => (made++, `body ${JSON.stringify(body)}`));
    LogUtil.dLater(() => {
      throw new Error('no body');
    });
    LogUtil.d('after');
    // One microtask later the texts must still be unmade: the flush waits for a later task, so a
    // slow text does not hold up the caller.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    expect(made).toBe(0);
    // Stored on its own after the task, without a flush asked for.
    await vi.waitFor(async () => expect(await readChunks()).toContain('after'));
    expect(made).toBe(1);
    expect((await LogUtil.entries()).map((e) => e.text).slice(1)).toEqual(['before', 'body {"n":1}', "(the entry's text failed: no body)", 'after']);
  });

  it('a failing store never reaches the caller; the export reports its failure', async () => {
    await LogUtil.init();
    // With the start entry stored, the chunk is open and the kept sizes are known, so the next
    // file call is the append of "lost", and the failure set below hits that.
    await LogUtil.flush();
    fs.failNext(new Error('disk full'));
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => LogUtil.d('lost')).not.toThrow();
    await LogUtil.flush();
    expect(consoleError).toHaveBeenCalledWith('1 log entries not stored: disk full');
    consoleError.mockRestore();
    // Stored before the next failure is set. Otherwise the export's own flush could meet the
    // failure and only report it to the console, and the export would not reject.
    LogUtil.d('kept');
    await LogUtil.flush();
    fs.failNext(new Error('no space for the export'));
    await expect(LogUtil.exportAllLogs()).rejects.toThrow('no space for the export');
    expect((await LogUtil.entries()).map((e) => e.text)).toContain('kept');
  });
});

describe('the bound on the store', () => {
  // Written out instead of imported, so a changed limit in the store shows up here.
  const LIMIT = 5 * 1024 * 1024;

  async function storedBytes(): Promise<number> {
    const dir = joinPath(await fs.documentsDir(), 'logs');
    let total = 0;
    for (const name of await fs.listDir(dir)) total += (await fs.stat(joinPath(dir, name)))!.size;
    return total;
  }

  // In the last row the emoji takes two code units, 10,240 and 10,241 of the text. A cut after
  // 10,240 would split it, so the text ends at 10,239 and 10,245 − 10,239 = 6 characters are
  // reported as cut.
  it.each([
    ['a text of 10 KB', 'a'.repeat(10_240), 'a'.repeat(10_240)],
    ['a text one over', 'a'.repeat(10_241), `${'a'.repeat(10_240)}… [1 of 10241 characters cut]`],
    ['a large body', 'b'.repeat(300_000), `${'b'.repeat(10_240)}… [289760 of 300000 characters cut]`],
    ['a pair across the cut', `${'c'.repeat(10_239)}😀tail`, `${'c'.repeat(10_239)}… [6 of 10245 characters cut]`],
  ])('%s: an entry over 10 KB is shortened with a mark of how much was cut', async (_, text, kept) => {
    await LogUtil.init();
    LogUtil.d(text);
    LogUtil.dLater(() => text);
    const entries = await LogUtil.entries();
    expect(entries.slice(1).map((e) => e.text)).toEqual([kept, kept]);
  });

  it('a long run keeps at most 5 MB, the newest entries, in order; the export stays within it too', async () => {
    await LogUtil.init();
    const body = 'x'.repeat(10_000);
    // 8 MB in batches of 40 entries, each batch stored at once.
    for (let batch = 0; batch < 20; batch++) {
      for (let i = 0; i < 40; i++) LogUtil.d(`${batch * 40 + i} ${body}`);
      await LogUtil.flush();
    }
    expect(await storedBytes()).toBeLessThanOrEqual(LIMIT);
    // The start entry lies in the oldest chunk and is gone by now; were it still kept, its first
    // word would turn into NaN here.
    const kept = (await LogUtil.entries()).map((e) => Number(e.text.split(' ')[0]));
    expect(kept.length).toBeGreaterThan(450);
    expect(kept.at(-1)).toBe(799);
    // No gaps and nothing but the newest: with 515 entries kept, for example, the numbers must run
    // from 285 to 799.
    expect(kept).toEqual(Array.from({ length: kept.length }, (_, i) => 800 - kept.length + i));
    const file = await LogUtil.exportAllLogs();
    expect(fs.files.get(file!.path)!.data.length).toBeLessThanOrEqual(LIMIT + 1);
    expect(await fs.readText(file!.path)).toContain(`{799 ${body}}`);
  });

  it('at the start, earlier runs kept beyond 5 MB lose their oldest chunks', async () => {
    const logs = joinPath(await fs.documentsDir(), 'logs');
    // An hour old, so the one-day cut-off spares these entries and only the size limit can drop
    // them.
    const line = (n: number) => `${JSON.stringify({ time: Date.now() - 3_600_000, level: 'INFO', className: 'LogUtil', methodName: 'd', text: `${n} ${'y'.repeat(10_000)}` })}\n`;
    // 200 chunks of 30 KB from earlier runs of the last hour: 6 MB.
    for (let c = 0; c < 200; c++) {
      const name = `Tarvik.app.log.${String(1_700_000_000_000 + c).padStart(15, '0')}.jsonl`;
      await fs.writeFile(joinPath(logs, name), line(3 * c) + line(3 * c + 1) + line(3 * c + 2));
    }
    await LogUtil.init();
    LogUtil.d('this run');
    const texts = (await LogUtil.entries()).map((e) => e.text.split(' ')[0]);
    expect(await storedBytes()).toBeLessThanOrEqual(LIMIT);
    expect(texts.slice(-3)).toEqual(['599', '=======Start', 'this']);
    // The first number left is above 0, so the chunks went from the oldest end.
    expect(Number(texts[0])).toBeGreaterThan(0);
    expect(texts.length).toBeGreaterThan(450);
  });
});

describe('on the device file system (over the counting bridge)', () => {
  it('the start reads the kept chunks in one call, not one a chunk; an entry stored costs one', async () => {
    const device = new FakeDevice(FREE_BRIDGE);
    const files = device.fileSystem();
    installFileSystem(files);
    const logs = joinPath(await files.documentsDir(), 'logs');
    const line = JSON.stringify({ time: Date.now() - 3_600_000, level: 'INFO', className: 'LogUtil', methodName: 'd', text: 'z'.repeat(1000) });
    for (let c = 0; c < 170; c++) {
      await files.writeFile(joinPath(logs, `Tarvik.app.log.${String(1_700_000_000_000 + c).padStart(15, '0')}.jsonl`), `${line}\n`.repeat(31));
    }
    // Leaves the calls that filled the folder out of the count.
    device.bridge.resetCounts();
    await LogUtil.init();
    await LogUtil.flush();
    const { methods } = device.bridge.counts()['files']!;
    // 170 chunks of 33 KB (5.6 MB): the oldest go to stay within 5 MB, a call each; the new chunk is made.
    const left = (await files.listFiles(logs)).length;
    expect(left).toBeLessThan(170);
    // `left` includes this run's new chunk, hence the 170 + 1. The single `readdir` is the
    // pruning's: it hands the sizes it read to the store, so the first flush need not list the
    // folder again.
    expect(methods).toEqual({ readdir: 1, deleteFile: 170 + 1 - left, appendFile: 1, stat: 1, writeFile: 1 });
    device.bridge.resetCounts();
    LogUtil.d('next');
    await LogUtil.flush();
    expect(device.bridge.counts()['files']!.methods).toEqual({ appendFile: 1 });
  });
});
