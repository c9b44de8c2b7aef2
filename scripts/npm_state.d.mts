/**
 * Types npm_state.mjs for TypeScript callers; null means node_modules matches the lock.
 */
export function staleReason(rootDir: string): string | null;
