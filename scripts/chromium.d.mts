/**
 * Declares the Chromium lookup: findChromium may return undefined, ensureChromium returns a path
 * or exits.
 */
export function onPath(name: string, dirs?: readonly string[]): string | undefined;
export function findChromium(): string | undefined;
export function ensureChromium(): string;
