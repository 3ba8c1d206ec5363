// The sandbox's stand-ins with everything they draw with: this small module names those files
// for the loader, so the first screen's script does not carry their list.
export const loadStandIns = () => import('./stand-ins')
