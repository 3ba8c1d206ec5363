let last = 0

/**
 * The next number of the app's read order: each is larger than every one handed out before,
 * so two reads started in the same millisecond still tell which started first. A read that
 * started later sees the server as it was then or later.
 */
export function nextReadOrder(): number {
  return ++last
}
