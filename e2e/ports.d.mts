export declare const E2E_PRIMARY_PORT: number;
export declare const E2E_FALLBACK_PORT: number;
export declare const E2E_BUILD_DIR: string;
