/**
 * Gives the first mismatch between node_modules and the lock as text, or null.
 */
export function staleness(dir?: string): string | null
