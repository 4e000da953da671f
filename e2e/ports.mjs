// Loopback ports and build folder of the end-to-end installation. scripts/e2e.mjs picks free ports for
// each run and passes them on in the environment, so that several runs on one machine do not collide.
export const E2E_PRIMARY_PORT = Number(process.env.E2E_PRIMARY_PORT ?? 18080);
export const E2E_FALLBACK_PORT = Number(process.env.E2E_FALLBACK_PORT ?? 18081);
export const E2E_BUILD_DIR = process.env.E2E_BUILD_DIR ?? 'app/dist-e2e';
/** The "cloud" build (sign-in by the protected service) and the seed database its services start from. */
export const E2E_CLOUD_BUILD_DIR = process.env.E2E_CLOUD_BUILD_DIR ?? 'app/dist-e2e-cloud';
export const E2E_CLOUD_SEED_DB = process.env.E2E_CLOUD_SEED_DB ?? '.tmp/seed-e2e.sqlite';
/** The service built as `npm start` runs it (plain JavaScript, run by node). */
export const E2E_SERVICE_DIR = process.env.E2E_SERVICE_DIR ?? '.tmp/dist-server-e2e';
