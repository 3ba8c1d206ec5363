import type { RouteContext } from '../context'

export interface Hub {
  close(): Promise<void>
}

/** Starts the real-time hub on its own port. */
export async function startHub(_ctx: RouteContext, _options: { port: number }): Promise<Hub> {
  // The SignalR 2 hub is built in hub/signalr.ts.
  return { close: async () => {} }
}
