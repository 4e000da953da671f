/**
 * Types chromium.mjs for TypeScript importers.
 */
export declare const CHROMIUM_FLAGS: readonly string[];
/**
 * Throws when no Chromium is found, never returning an empty path.
 */
export declare function findChromium(): string;
