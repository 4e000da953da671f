// The README's reverse proxy, deploy/Caddyfile, run by Caddy in front of a real service: HTTPS from
// Caddy's own authority for a local name, and the client's address passed on to a service that
// trusts the proxy (--trust-proxy), as its request log shows.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type CloudProcess, spawnCloud } from '../testing/cli';
import { freePort } from '../testing/free-port';
import { textAnswer } from '../testing/http';

const caddy = (() => {
  try {
    execFileSync('caddy', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    if (process.env.CI === 'true') throw new Error('caddy is missing (apt-get install caddy)');
    return false;
  }
})();

const dir = mkdtempSync(join(tmpdir(), 'myranifa-caddy-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** One GET over HTTPS from a given loopback address, trusting only `ca`. */
function httpsGet(port: number, path: string, ca: string, localAddress: string) {
  return textAnswer((onAnswer) =>
    request(
      {
        host: '127.0.0.1',
        servername: 'localhost',
        port,
        path,
        ca,
        localAddress,
        headers: { host: 'localhost' },
      },
      onAnswer,
    ),
  );
}

describe.skipIf(!caddy)('the reverse proxy of deploy/Caddyfile', () => {
  let proxy: ChildProcess | undefined;
  let service: CloudProcess | undefined;
  afterAll(() => {
    proxy?.kill('SIGTERM');
    service?.child.kill('SIGTERM');
  });

  it('serves the service over HTTPS and passes on the client’s address to a service that trusts it', async () => {
    service = await spawnCloud([
      '--port',
      '0',
      '--db',
      join(dir, 'cloud.sqlite'),
      '--trust-proxy',
      '127.0.0.1',
    ]);
    let log = '';
    service.child.stdout!.on('data', (chunk: Buffer) => {
      log += chunk.toString('utf8');
    });
    const [httpPort, httpsPort, fallbackPort] = [await freePort(), await freePort(), await freePort()];
    // The test's own global options (ports, no system-wide trust store) before the file's sites.
    const config = join(dir, 'Caddyfile');
    writeFileSync(
      config,
      `{\n\thttp_port ${httpPort}\n\thttps_port ${httpsPort}\n\tskip_install_trust\n\tadmin off\n}\n\n${readFileSync('deploy/Caddyfile', 'utf8')}`,
    );
    proxy = spawn('caddy', ['run', '--config', config, '--adapter', 'caddyfile'], {
      env: {
        ...process.env,
        XDG_DATA_HOME: join(dir, 'data'),
        XDG_CONFIG_HOME: join(dir, 'config'),
        MYRANIFA_PRIMARY_HOST: `localhost:${httpsPort}`,
        MYRANIFA_PRIMARY_UPSTREAM: new URL(service.url).host,
        MYRANIFA_FALLBACK_HOST: `127.0.0.1:${fallbackPort}`,
        MYRANIFA_FALLBACK_UPSTREAM: new URL(service.url).host,
      },
      stdio: 'ignore',
    });
    const ca = join(dir, 'data', 'caddy', 'pki', 'authorities', 'local', 'root.crt');
    let answer: { status: number; body: string } | undefined;
    for (let tries = 0; tries < 100 && answer === undefined; tries++) {
      try {
        answer = await httpsGet(httpsPort, '/api/health', readFileSync(ca, 'utf8'), '127.0.0.2');
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    expect(answer?.status, answer?.body).toBe(200);
    expect(JSON.parse(answer!.body)).toMatchObject({ status: 'ok', database: 'writable' });
    // The service writes its line once the answer has gone out.
    const logged = () =>
      log
        .split('\n')
        .filter((entry) => entry.includes('"url":"/api/health"'))
        .map((entry) => JSON.parse(entry) as { ip: string; status: number })[0];
    for (let tries = 0; tries < 100 && logged() === undefined; tries++)
      await new Promise((resolve) => setTimeout(resolve, 50));
    const line = logged();
    expect(line).toMatchObject({ ip: '127.0.0.2', status: 200 });
  }, 60_000);
});
