import type { PaymentService } from '../types'
import type { SandboxModule } from '../sandbox/switch'
import { noPayment } from './none'

/**
 * Payment in a browser: no provider's app can be reached from a web page, so only the
 * development sandbox's pay sheet is offered, where the page has the sandbox (loaded on
 * the first call); elsewhere no channel.
 */
export function webPayment(loadSandbox: (() => Promise<SandboxModule>) | null): PaymentService {
  if (!loadSandbox) return noPayment()
  let service: PaymentService | null = null
  const get = async () => (service ??= (await loadSandbox()).sandboxPayment())
  return {
    channels: async () => (await get()).channels(),
    installService: (id) => void get().then((s) => s.installService(id), () => undefined),
    request: async (channel, order) => (await get()).request(channel, order),
  }
}
