// Loopback ports and build folder of the end-to-end installation.
export const E2E_PRIMARY_PORT = 18080;
export const E2E_FALLBACK_PORT = 18081;
export const E2E_BUILD_DIR = 'app/dist-e2e';
