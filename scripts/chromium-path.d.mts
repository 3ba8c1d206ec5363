/** Chromium from CHROMIUM_PATH or the PATH; undefined when none is found. */
export function chromiumPath(): string | undefined
