/*
 * Checks which platform `startPlatform` picks by stubbing the `Capacitor` global and putting a
 * fake in place of the native platform module. The fake's start count and failure switch are
 * shared by the tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Platform } from './types'

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses has to be hoisted with
 * it.
 */
const phone = vi.hoisted(() => ({ platform: { marker: 'native' } as unknown as Platform, started: 0, fails: false }))
vi.mock('./native-platform', () => ({
  startNativePlatform: async () => {
    // Counted before the possible throw, so a failed start counts as well.
    phone.started++
    if (phone.fails) throw new Error('plugin missing')
    return phone.platform
  },
}))

import { platform } from './index'
import { insideCapacitor, startPlatform } from './start'

afterEach(() => {
  vi.unstubAllGlobals()
  phone.started = 0
  phone.fails = false
})

describe('platform factory', () => {
  it("picks the phone's platform inside Capacitor (its bridge is in the page)", async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' })
    const started = await startPlatform()
    expect(started).toEqual({ platform: phone.platform, native: true })
    expect(platform()).toBe(phone.platform)
    expect(phone.started).toBe(1)
  })

  it('falls back to the browser platform when the native start fails, instead of a blank page', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
    phone.fails = true
    // Records the logged error and keeps it out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const started = await startPlatform()
    expect(started.native).toBe(false)
    expect(started.platform.device.os()).toBe('web')
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })

  it.each([
    ['no Capacitor at all', undefined],
    ["Capacitor's web runtime", { isNativePlatform: () => false, getPlatform: () => 'web' }],
  ])('picks the browser platform with %s, without loading the phone one', async (_case, cap) => {
    vi.stubGlobal('Capacitor', cap)
    expect(insideCapacitor()).toBe(false)
    const started = await startPlatform()
    expect(started.native).toBe(false)
    expect(platform()).toBe(started.platform)
    expect(started.platform.device.os()).toBe('web')
    // Stays 0 only if the fake's `startNativePlatform` was never called.
    expect(phone.started).toBe(0)
  })
})
