// Opens a fresh connection (no keep-alive) every 50 ms for SECONDS and times each answer of
// GET /api/santri; prints [ms since the probe started, ms the answer took] pairs as a JSON array. Run as its own process, so
// that the load generator's own work does not count: node new-connection-probe.mjs URL SECONDS
// With a third argument "kept-alive" it times GET /api/asatidz on one kept-alive connection instead
// (a small read among the load, without the cost of connecting).
import { Agent, request } from 'node:http';

const [url, seconds, mode] = process.argv.slice(2);
const keptAlive = mode === 'kept-alive';
const agent = keptAlive ? new Agent({ keepAlive: true, maxSockets: 1 }) : false;
const path = keptAlive ? '/api/asatidz' : '/api/santri';
const { hostname, port } = new URL(url);
const begun = performance.now();
const until = Date.now() + Number(seconds) * 1000;
const times = [];
while (Date.now() < until) {
  const started = performance.now();
  await new Promise((resolve) => {
    const req = request({ host: hostname, port, path, agent }, (res) => {
      res.resume();
      res.on('end', resolve);
    });
    req.on('error', resolve);
    req.setTimeout(30_000, () => req.destroy());
    req.end();
  });
  times.push([started - begun, performance.now() - started]);
  await new Promise((resolve) => setTimeout(resolve, 50));
}
if (agent) agent.destroy();
console.log(JSON.stringify(times));
