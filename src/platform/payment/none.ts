import type { PaymentService } from '../types'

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
