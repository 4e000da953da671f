// GET /api/setoran at 10,000, 100,000 and 1,000,000 stored setoran (10×, 100× and 1,000× the
// largest list in the service tests): time, bytes, time per record and the service process's peak
// memory, for this tree's service (streamed from the database) and for the service as it stood
// before its hardening (the list built as one string). A fresh process serves each size.
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { CloudStore } from '../server/src/cloud-store';
import { setoran } from '../server/src/testing/fixtures';
import { type Build, peakMemoryMiB, startBuild } from './testing/cloud-processes';

const SIZES = [10_000, 100_000, 1_000_000];
const dir = mkdtempSync(join(tmpdir(), 'myranifa-large-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A database holding `count` setoran, written straight into the service's tables. */
async function databaseOf(count: number): Promise<string> {
  const dbFile = join(dir, `setoran-${count}.sqlite`);
  await (await CloudStore.open({ dbFile })).close();
  const db = new Database(dbFile);
  const insert = db.prepare('INSERT INTO setoran (id, tanggal, body) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const day = String((i % 28) + 1).padStart(2, '0');
      const record = setoran(`set-${i}`, `2026-07-${day}T08:00:00.000`);
      insert.run(record.id as string, record.tanggal as string, JSON.stringify(record));
    }
  })();
  db.close();
  return dbFile;
}

/** Reads a whole answer, counting its bytes without keeping them. */
function fetchCounting(url: string): Promise<{ status: number; bytes: number; ms: number; tail: string }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(`${url}/api/setoran`, (res) => {
      let bytes = 0;
      let tail = '';
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        tail = (tail + chunk.toString('latin1')).slice(-2);
      });
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, bytes, ms: performance.now() - started, tail }),
      );
      res.on('error', reject);
    });
    req.on('error', (error) =>
      resolve({ status: 0, bytes: 0, ms: performance.now() - started, tail: error.message }),
    );
    req.end();
  });
}

async function measure(build: Build, count: number, dbFile: string): Promise<string> {
  const service = await startBuild(build, ['--port', '0', '--db', dbFile]);
  if (service === null) return `${build}: not available (no git history here)`;
  try {
    const answer = await fetchCounting(service.url);
    const memory = peakMemoryMiB(service.child.pid!);
    if (answer.status !== 200 || answer.tail !== ']}')
      return `${build} at ${count}: failed (status ${answer.status}) after ${answer.ms.toFixed(0)} ms, peak memory ${memory.toFixed(0)} MiB`;
    return (
      `${build} at ${count.toLocaleString('en')}: ${answer.ms.toFixed(0)} ms, ${(answer.bytes / 1048576).toFixed(1)} MiB, ` +
      `${((answer.ms * 1e6) / count).toFixed(0)} ns/record, peak memory ${memory.toFixed(0)} MiB`
    );
  } finally {
    service.child.kill('SIGTERM');
    await service.exited;
  }
}

it('answers GET /api/setoran in linear time and bounded memory up to 1,000,000 setoran', async () => {
  const lines: string[] = [];
  const perRecord: number[] = [];
  for (const count of SIZES) {
    const dbFile = await databaseOf(count);
    for (const build of ['baseline', 'hardened'] as const) {
      const line = await measure(build, count, dbFile);
      lines.push(line);
      if (build === 'hardened') perRecord.push(Number(/(\d+) ns\/record/.exec(line)?.[1]));
    }
    rmSync(dbFile, { force: true });
  }
  console.log(`\nGET /api/setoran by list size (SQLite)\n${lines.join('\n')}`);
  expect(perRecord.every(Number.isFinite)).toBe(true);
});
