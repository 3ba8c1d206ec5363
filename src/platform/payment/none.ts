import type { PaymentService } from '../types'

/**
 * Placeholder for a capability this runtime does not offer yet: every call rejects
 * (or throws) with a clear reason instead of pretending to work.
 */
export function unavailable<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, member) {
      if (member === 'then') return undefined
      return () => {
        throw new Error(`${name}.${String(member)} is not available on this device`)
      }
    },
  })
}

/** Payment where no channel is offered: the list is empty and a request is refused with code -1. */
export function noPayment(): PaymentService {
  return {
    channels: async () => [],
    installService: () => undefined,
    request: async (channel) => {
      throw { code: -1, message: `${channel}: not offered on this device` }
    },
  }
}
