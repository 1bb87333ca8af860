/**
 * Types for nginx.mjs: the finders may return undefined, ensureNginx throws instead.
 */
export function findNginx(): string | undefined;
export function findBrotliModule(): string | undefined;
export function ensureNginx(): { nginx: string; brotli: string };
