/*
 * Checks which address the picture component gives its `img`: a path resolved against the server
 * base, a ready address as it is, or a neutral box when there is nothing to load. Load failures
 * are simulated by triggering the `error` event, so no picture has to be fetched.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ServerPicture from './ServerPicture.vue'
import { configure, resetSettings } from '../core/app/config'
import { TEST_BASE } from '../../tests/fake-server'

beforeEach(() => {
  resetSettings()
  configure({ ServerBase: TEST_BASE })
})

/**
 * The box is recognised by being an inline SVG, whatever it draws.
 */
const isPlaceholder = (src: string | undefined) => !!src?.startsWith('data:image/svg+xml')

describe('server picture', () => {
  it.each([
    ['a server path', { path: 'media/p1.svg' }, `${TEST_BASE}media/p1.svg`],
    ['a full head icon address', { path: 'https://cdn.example/a.png', kind: 'headicon' as const }, 'https://cdn.example/a.png'],
    ['an address made already', { src: `${TEST_BASE}media/b.svg` }, `${TEST_BASE}media/b.svg`],
  ])('loads %s lazily', (_name, props, src) => {
    const img = mount(ServerPicture, { props }).find('img')
    expect(img.attributes('src')).toBe(src)
    expect(img.attributes('loading')).toBe('lazy')
  })

  // The last case matters because joining an empty path to the base yields the base itself, which
  // is an address but not a picture.
  it.each([
    ['an empty path', { path: '' }],
    ['a null path', { path: null }],
    ['a path that is a number', { path: 5 }],
    ['no path', {}],
    ['an empty path made into ServerBase', { src: TEST_BASE }],
  ])('shows the neutral box for %s', (_name, props) => {
    expect(isPlaceholder(mount(ServerPicture, { props }).find('img').attributes('src'))).toBe(true)
  })

  it('shows the box, or the given fallback, once the picture fails, and tries a new path again', async () => {
    const wrapper = mount(ServerPicture, { props: { path: 'media/gone.png' } })
    await wrapper.find('img').trigger('error')
    expect(isPlaceholder(wrapper.find('img').attributes('src'))).toBe(true)
    // The new path must clear the earlier failure, so it is tried before the fallback; only its
    // own error brings the fallback in.
    await wrapper.setProps({ path: 'media/p2.png', fallback: 'user-default.svg' })
    expect(wrapper.find('img').attributes('src')).toBe(`${TEST_BASE}media/p2.png`)
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').attributes('src')).toBe('user-default.svg')
  })
})
