/**
 * Types the plain JavaScript sanitiser for TypeScript callers; `Profile` picks the allow-list, and
 * `sanitize` leaves checking `BOUNDS` to its caller.
 */
export type Profile = 'post' | 'answer'
export declare const PROFILES: Record<Profile, Record<string, unknown>>
export declare const BOUNDS: { depth: number; elements: number }
export declare function measureMarkup(markup: string): { depth: number; elements: number }
export declare function withinBounds(markup: string): boolean
export declare function createSanitiser(): {
  sanitize(profile: Profile, markup: string): string
  visibleText(markup: string): string
}
