import { describe, expect, it } from 'vitest'
import { mountHost } from '../../../tests/harness'
import type { ScreenId } from '../../core/host/ids'

// Every password field has an eye that shows what was typed and hides it again, and the
// value typed stays the same either way.
describe('show-password eye', () => {
  it.each<[ScreenId, object, string[]]>([
    ['login', {}, ['password']],
    ['zhuce', {}, ['password']],
    ['reset-password-sub', { phone: '13800001001', code: '123456' }, ['password', 'confirm']],
  ])('%s', async (id, params, fields) => {
    const host = await mountHost({ preload: [id] })
    await host.open(id, { params: params as never })
    for (const field of fields) {
      const box = host.layer(id)!.querySelector<HTMLElement>(`[data-field="${field}"]`)!
      const input = box.querySelector('input')!
      input.value = 'secret1'
      input.dispatchEvent(new Event('input'))
      const eye = box.querySelector<HTMLButtonElement>('.password-eye')!
      expect([input.type, eye.getAttribute('aria-label')]).toEqual(['password', '显示密码'])
      eye.click()
      await host.settle()
      expect([input.type, eye.getAttribute('aria-label'), input.value]).toEqual(['text', '隐藏密码', 'secret1'])
      eye.click()
      await host.settle()
      expect(input.type).toBe('password')
    }
  })
})
