// The stand-in screens (a screen not built yet, a screen whose code did not load) with what they
// draw with: this small module names those files for the loader, so the first screen's script
// does not carry their list.
export const loadComingSoon = () => import('./ComingSoon.vue')
export const loadScreenLoadFailed = () => import('./ScreenLoadFailed.vue')
