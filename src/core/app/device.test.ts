/*
 * Checks the device helpers against a fake platform, renewed before each test, that records calls
 * and returns prepared answers. Phone numbers are tested as plain text, while voice messages are
 * followed from data URL to written file and callback.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { usePlatform } from '../../platform'
import { fakePlatform, type FakePlatform } from '../../platform/fake'
import type { LocalFile } from '../../platform'
import { chkphone, dataURL2Audio, isInstalled, vibrate } from './device'

let fake: FakePlatform
beforeEach(() => {
  fake = usePlatform(fakePlatform()) as FakePlatform
})

describe('device helpers', () => {
  // The refused numbers miss the pattern by one thing each: a digit too few or too many, a wrong
  // first digit, a letter, a leading blank (nothing is trimmed).
  it.each([
    ['13800001001', true],
    ['1380000100', false],
    ['138000010011', false],
    ['23800001001', false],
    ['1380000100a', false],
    [' 13800001001', false],
    ['', false],
  ])('chkphone(%j) is %s', (phone, ok) => {
    expect(chkphone(phone)).toBe(ok)
  })

  it('vibrates once and asks the platform whether a login client is installed', () => {
    vibrate()
    fake.answers.installed = { weixin: false, qq: true }
    expect([isInstalled('weixin'), isInstalled('qq')]).toEqual([false, true])
    expect(fake.callsOf('vibrate')).toHaveLength(1)
  })

  it('writes a voice message to a local file and calls back with its entry', async () => {
    const written: Array<{ path: string; blob: Blob }> = []
    // Replaces the fake's write to capture path and content; the returned entry is what the
    // callback must receive.
    fake.files.write = async (path, blob) => (written.push({ path, blob }), { path, url: `blob:${path}`, blob: async () => blob })
    let entry: LocalFile | null = null
    await dataURL2Audio('data:audio/amr;base64,IyFBTVIK', (file) => (entry = file))
    expect(written).toHaveLength(1)
    expect(written[0].path).toMatch(/^_doc\/voice-[a-z0-9-]+\.amr$/)
    // Eight base64 characters decode to these six bytes.
    expect(new Uint8Array(await written[0].blob.arrayBuffer())).toEqual(new Uint8Array([0x23, 0x21, 0x41, 0x4d, 0x52, 0x0a]))
    expect(entry!.path).toBe(written[0].path)
  })

  it('refuses anything but an audio data URL', async () => {
    await expect(dataURL2Audio('data:text/html;base64,PGI+', () => {})).rejects.toThrow()
    await expect(dataURL2Audio('javascript:alert(1)', () => {})).rejects.toThrow()
  })
})
