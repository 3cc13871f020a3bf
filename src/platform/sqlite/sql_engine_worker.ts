// The worker that compiles the browser build's SQLite engine and runs its common statements once, off the
// page's main thread, then hands the compiled module to the page (see warmEngine).
import initSqlJs from 'sql.js';

/** Statements of the kinds the app runs: each compiles the engine's code for them on its first run. */
const WARM_UP = [
  'CREATE TABLE IF NOT EXISTS T (id INTEGER PRIMARY KEY NOT NULL, name TEXT, n INTEGER)',
  "INSERT OR REPLACE INTO T (id, name, n) VALUES (1, 'a', 1), (2, 'b', 2)",
  "UPDATE T SET n = n + 1 WHERE name LIKE '%a%'",
  'DELETE FROM T WHERE id = 2',
];

self.addEventListener('message', (event: MessageEvent<{ wasmUrl: string }>) => {
  void (async () => {
    try {
      const module = await WebAssembly.compileStreaming(fetch(event.data.wasmUrl));
      const SQL = await initSqlJs({
        instantiateWasm: (imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) => {
          void WebAssembly.instantiate(module, imports).then((instance) => receive(instance, module));
          return {};
        },
      } as Parameters<typeof initSqlJs>[0]);
      const db = new SQL.Database();
      for (const sql of WARM_UP) db.exec(sql);
      const select = db.prepare('SELECT id, name, n FROM T WHERE id > ? ORDER BY name LIMIT 10');
      select.bind([0]);
      while (select.step()) select.get();
      select.free();
      db.exec('BEGIN; INSERT INTO T (id, name, n) VALUES (3, NULL, 3); COMMIT');
      db.export();
      db.close();
      self.postMessage({ module });
    } catch (error) {
      self.postMessage({ error: String(error) });
    }
  })();
});
