import type { ShareServiceId } from '../types'

/**
 * The share services a browser offers: every one, through the development sandbox or the
 * browser's own share sheet. Known without loading the sharing code, so a screen that lists
 * them as it starts does not pull that code into the first screen.
 */
export const WEB_SHARE_SERVICES: readonly ShareServiceId[] = ['weixin', 'qq', 'sinaweibo']
