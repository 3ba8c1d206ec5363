/** The Debian packages the browser tests still need, given the Chromium found and the font list (null: none to ask). */
export function missingPackages(chromium: string | undefined, fonts: string | null): string[]
