// Page script of file_save.ts: a file of the huge scale's size saved by sql.js's export and by a copy
// of the open database's file, by turns, in the browser build's engine.
import initSqlJs, { type Database } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { SqlJsFileCopy } from './sqljs_file_copy';

interface Turn {
  way: 'export' | 'copy';
  /** The file out of the engine. */
  file: number;
  /** The first statements after it: prepared again after an export, with the schema read again. */
  after: number;
  /** The bytes posted to a worker, transferred. */
  post: number;
}

const worker = new Worker(URL.createObjectURL(new Blob(['onmessage = (e) => postMessage(e.data.byteLength)'], { type: 'text/javascript' })));
const posted = (bytes: Uint8Array) => new Promise<void>((resolve) => {
  worker.onmessage = () => resolve();
  worker.postMessage(bytes.buffer, [bytes.buffer]);
});

/** Rows kept in the page meanwhile, as the asset picker keeps its list. */
const kept: unknown[] = [];

async function run({ rows, turns, heap }: { rows: number; turns: number; heap: number }): Promise<{ size: number; turns: Turn[] }> {
  const SQL = await initSqlJs({ locateFile: () => wasmUrl });
  const db: Database = new SQL.Database();
  db.exec('CREATE TABLE asset (id INTEGER PRIMARY KEY, name TEXT, code TEXT, site TEXT, extra TEXT)');
  for (let t = 1; t <= 20; t++) db.exec(`CREATE TABLE other_${t} (id INTEGER PRIMARY KEY, a TEXT, b TEXT, c INTEGER)`);
  db.exec('BEGIN');
  const insert = db.prepare('INSERT INTO asset VALUES (?, ?, ?, ?, ?)');
  for (let i = 0; i < rows; i++) insert.run([i, `Asset ${i}`, `A-${i}`, `Site ${i % 500}`, 'x'.repeat(40)]);
  insert.free();
  db.exec('COMMIT');
  db.exec('CREATE INDEX asset_name ON asset (name)');
  for (let i = 0; i < heap; i++) kept.push({ id: i, name: `Asset ${i}`, code: `A-${i}`, site: `Site ${i % 500}`, key: `asset ${i} a-${i}` });
  const fileCopy = new SqlJsFileCopy(SQL);
  const sql = ['UPDATE asset SET extra = ? WHERE id = ?', 'SELECT name FROM asset WHERE id = ?', 'SELECT count(*) FROM other_7 WHERE c = ?'];
  let statements = sql.map((s) => db.prepare(s));
  const work = (i: number) => {
    statements[0].run(['y', i]);
    statements[1].bind([i + 1]);
    statements[1].step();
    statements[1].reset();
    statements[2].bind([i]);
    statements[2].step();
    statements[2].reset();
  };
  const out: Turn[] = [];
  for (let i = 0; i < turns * 2; i++) {
    const way = i % 2 === 0 ? 'export' : 'copy';
    work(i);
    let t = performance.now();
    const bytes = way === 'export' ? db.export() : fileCopy.copy(db);
    const file = performance.now() - t;
    t = performance.now();
    if (way === 'export') statements = sql.map((s) => db.prepare(s));
    work(i + 1000);
    const after = performance.now() - t;
    t = performance.now();
    await posted(bytes);
    out.push({ way, file, after, post: performance.now() - t });
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  kept.length = 0;
  return { size: db.export().length, turns: out };
}

Object.assign(window, { fileSave: run, fileSaveReady: true });
