// The dialogs' drawing (Vant's popups, toasts and sheets) with everything it needs: this small
// module names those files for the loader, so the first screen's script does not carry their list.
export const loadWebDialogs = () => import('./web')
