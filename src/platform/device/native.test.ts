import { describe, expect, it, vi } from 'vitest'

// Plain functions, not mocks: a mock would itself take care of the promises it returns.
const plugins = vi.hoisted(() => {
  const calls = { exitApp: 0, impact: 0 }
  const refuse = (name: keyof typeof calls) => () => {
    calls[name]++
    return Promise.reject(new Error('not implemented on this platform'))
  }
  return { calls, exitApp: refuse('exitApp'), impact: refuse('impact') }
})
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'ios', isNativePlatform: () => true } }))
vi.mock('@capacitor/app', () => ({ App: { exitApp: plugins.exitApp, getInfo: vi.fn(), addListener: vi.fn() } }))
vi.mock('@capacitor/haptics', () => ({ Haptics: { impact: plugins.impact }, ImpactStyle: { Medium: 'MEDIUM' } }))

import { nativeDevice } from './native'

describe('native device', () => {
  it('quitting and vibrating where the phone refuses them leave no failure behind', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      const device = nativeDevice()
      expect(device.os()).toBe('ios')
      device.quit()
      device.vibrate()
      // Node reports a rejection nobody handled once the current turn's promises have run.
      await new Promise((r) => setImmediate(r))
      expect(plugins.calls).toEqual({ exitApp: 1, impact: 1 })
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})
