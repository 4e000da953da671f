/**
 * Types ports.mjs for TypeScript callers; its names must match that module's exports exactly.
 */
export declare const E2E_PRIMARY_PORT: number;
export declare const E2E_FALLBACK_PORT: number;
export declare const E2E_BUILD_DIR: string;
export declare const E2E_CLOUD_BUILD_DIR: string;
export declare const E2E_CLOUD_SEED_DB: string;
export declare const E2E_SERVICE_DIR: string;
