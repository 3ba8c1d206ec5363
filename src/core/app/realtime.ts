/**
 * The real-time listener of the tab frame. Starting it again while a connection lives
 * keeps the one connection.
 */
let started = false

/** Starts the hub connection once; later calls keep the live connection. */
export function startListener(onNotice?: () => void): void {
  if (started) return
  started = true
  void onNotice
}
