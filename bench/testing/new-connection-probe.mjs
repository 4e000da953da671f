// Opens a fresh connection (no keep-alive) every 50 ms for SECONDS and times each answer of
// GET /api/santri; prints [ms since the probe started, ms the answer took] pairs as a JSON array. Run as its own process, so
// that the load generator's own work does not count: node new-connection-probe.mjs URL SECONDS
import { request } from 'node:http';

const [url, seconds] = process.argv.slice(2);
const { hostname, port } = new URL(url);
const begun = performance.now();
const until = Date.now() + Number(seconds) * 1000;
const times = [];
while (Date.now() < until) {
  const started = performance.now();
  await new Promise((resolve) => {
    const req = request({ host: hostname, port, path: '/api/santri', agent: false }, (res) => {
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
console.log(JSON.stringify(times));
