/** Paths of the catalogue reads the home asks, in a module of their own for the script that announces them. */
export const CATALOGUE_PATHS = {
  getpicture: 'api/search/getpicture',
  getclass: 'api/search/getclass',
  getnewlist: 'api/search/getnewlist',
} as const
