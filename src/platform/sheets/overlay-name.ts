import type { OverlayProps } from 'vant'

/**
 * The overlay props of a sheet that closes on a tap outside: Vant makes that overlay a
 * button but gives it no name. `<van-popup :overlay-props="NAMED_OVERLAY" ...>`
 */
export const NAMED_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
