// The SQLite file's writer, in a thread of its own: each batch of writes is one transaction, each
// write a savepoint of it (a write that fails is undone alone), committed with one sync to disk.
// While the disk syncs, the service's own thread goes on reading requests and answering reads.
// Plain JavaScript: a worker thread starts outside the TypeScript loaders of tests and scripts.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, timeout, walPragmas } = workerData;
const db = new Database(file, { timeout });
db.pragma('synchronous = FULL');
for (const pragma of walPragmas) db.pragma(pragma);
// merge_fields(stored, patch): the stored JSON object with the keys of the patch written onto it:
// its own keys keep their order (a key the patch gives takes the patch's value in place, one the
// patch sets to null is removed), the patch's new keys follow in theirs.
db.function('merge_fields', { deterministic: true }, (stored, patch) => {
  const fields = new Map(Object.entries(JSON.parse(stored)));
  for (const [key, value] of Object.entries(JSON.parse(patch)))
    if (value === null) fields.delete(key);
    else fields.set(key, value);
  return JSON.stringify(Object.fromEntries(fields));
});

const prepared = new Map();
const prepare = (sql) => {
  let statement = prepared.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    prepared.set(sql, statement);
  }
  return statement;
};
const failureOf = (error) => ({ code: error?.code, message: error?.message ?? String(error) });

const runWrite = db.transaction((statements) => {
  for (const { sql, params } of statements) prepare(sql).run(...params);
});
const runBatch = db.transaction((batch) =>
  batch.map((statements) => {
    try {
      runWrite(statements);
      return null;
    } catch (error) {
      return failureOf(error);
    }
  }),
);

parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    parentPort.postMessage({ failures: runBatch.immediate(message) });
  } catch (error) {
    parentPort.postMessage({ error: failureOf(error) });
  }
});
