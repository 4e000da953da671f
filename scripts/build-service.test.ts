// The service as `npm start` and a school's server run it: built into plain JavaScript, started by
// node alone with no TypeScript loader, its SQLite writer thread found beside the bundle.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type CloudProcess, spawnCloud } from '../server/src/testing/cli';
import { setoran } from '../server/src/testing/fixtures';
import { send } from '../server/src/testing/http';

const ROOT = path.resolve(import.meta.dirname, '..');
// Inside the tree, where the bundle finds node_modules.
const OUT = `.tmp/service-build-${process.pid}`;
const dir = mkdtempSync(path.join(tmpdir(), 'myranifa-built-'));
let service: CloudProcess;

// The build runs as its own node process and throws when it exits with an error, so the service is
// not started from a failed build. Port 0 lets the system choose a free port, which `service.url`
// then carries.
beforeAll(async () => {
  execFileSync(process.execPath, ['scripts/build-service.mjs', OUT], { cwd: ROOT, stdio: 'pipe' });
  service = await spawnCloud(['--port', '0', '--db', path.join(dir, 'cloud.sqlite')], {}, `${OUT}/cli.js`);
}, 60_000);

afterAll(async () => {
  // `service` is undefined when the build failed, and the folders must go even then. The exit is
  // awaited first so the database is not removed under a running process.
  service?.child.kill('SIGTERM');
  await service?.exited;
  rmSync(path.join(ROOT, OUT), { recursive: true, force: true });
  rmSync(dir, { recursive: true, force: true });
});

it('runs as node with the built JavaScript, nothing else on its command line', () => {
  const pid = service.child.pid;
  // Linux ends each argument in this file with a NUL, so the split leaves an empty last piece to
  // drop.
  const commandLine = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
  expect(commandLine.slice(0, 2)).toEqual([process.execPath, `${OUT}/cli.js`]);
  expect(commandLine.join(' ')).not.toMatch(/tsx|--import|--loader/);
  // Both sides are resolved, since `execPath` may be a link while /proc leads to the real file.
  expect(realpathSync(`/proc/${pid}/exe`)).toBe(realpathSync(process.execPath));
});

it('answers the API and keeps what it is sent', async () => {
  expect((await send(service.url, 'GET', '/api/health')).status).toBe(200);
  const record = setoran('set-built', '2026-07-09T08:00:00.000');
  expect((await send(service.url, 'POST', '/api/setoran', { json: record })).status).toBe(200);
  const listed = JSON.parse((await send(service.url, 'GET', '/api/setoran')).text) as {
    data: { id: string }[];
  };
  expect(listed.data.map((each) => each.id)).toEqual(['set-built']);
});
