// The product detail's code with everything it draws with (about fifty files): this small
// module names them for the loader, so the first screen's script does not carry their list.
// The home prepares the detail after its first paint; the extra step costs one small file then.
export const loadProductDetail = () => import('./catalogue/productshow.vue')
