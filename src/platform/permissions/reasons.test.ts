/*
 * Exercises the explanation shown before a permission is used, with a fake platform that scripts
 * the pressed button and records calls. The wrapped camera and `explainOnce` share the fake's
 * storage, where an accepted explanation is remembered.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '../fake'
import { explainOnce, PERMISSION_REASONS } from './reasons'
import { explainedCamera } from './gate'
import type { LocalFile } from '../types'

const picture: LocalFile = { path: '_doc/a.jpg', url: 'blob:a', blob: async () => new Blob() }

describe('permission reasons at first use', () => {
  it.each([
    ['the camera', 'camera', (p: { camera: ReturnType<typeof explainedCamera> }) => p.camera.capture(), 'capture', null],
    ['the gallery', 'photos', (p: { camera: ReturnType<typeof explainedCamera> }) => p.camera.pick(3), 'pick', []],
  ] as const)('%s says why once, goes on at "继续", and "暂不" asks again next time', async (_name, kind, use, call, cancelled) => {
    const fake = fakePlatform()
    fake.answers.capture = picture
    fake.answers.pick = [picture]
    const platform = { camera: explainedCamera(fake.camera, fake.dialogs, fake.storage) }

    // The answer is the button's index: 0 is "暂不", 1 is "继续".
    fake.answers.confirm = 0
    expect(await use(platform)).toEqual(cancelled)
    expect(fake.callsOf(call)).toEqual([])

    fake.answers.confirm = 1
    await use(platform)
    await use(platform)
    // Three uses give two questions: the refusal stored nothing, so the second use asks again, and
    // its "继续" silences the third.
    expect(fake.callsOf('confirm').map((c) => c.args)).toEqual([
      [PERMISSION_REASONS[kind], { title: '权限说明', buttons: ['暂不', '继续'] }],
      [PERMISSION_REASONS[kind], { title: '权限说明', buttons: ['暂不', '继续'] }],
    ])
    expect(fake.callsOf(call)).toHaveLength(2)
  })

  it('each permission is explained on its own', async () => {
    const fake = fakePlatform()
    expect(await explainOnce('camera', fake.dialogs, fake.storage)).toBe(true)
    expect(await explainOnce('microphone', fake.dialogs, fake.storage)).toBe(true)
    expect(await explainOnce('camera', fake.dialogs, fake.storage)).toBe(true)
    // The second camera call adds no question, since the answer is stored under a key for each
    // kind.
    expect(fake.callsOf('confirm').map((c) => c.args[0])).toEqual([PERMISSION_REASONS.camera, PERMISSION_REASONS.microphone])
  })
})
