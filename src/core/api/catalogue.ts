/** Endpoints of the search area the home reads; the list, filters and parameter search are in `catalogue-search.ts`. */
import { read } from '../app/request'
import { checked } from '../app/envelope'
import { orKept } from '../app/kept-answers'
import { listOf } from '../model/guards'
import { bannerPicture, insMode, productSummary } from '../model/catalogue'
import { CATALOGUE_PATHS } from './catalogue-paths'

/** Banner pictures of one place (`type`), by page. */
export function getpicture(args: { type: string; page: string }) {
  // Both callers ask for the same place and page.
  return orKept('banner', () => read(CATALOGUE_PATHS.getpicture, args).then(checked(listOf(bannerPicture))))
}

/** The product models. */
export function getclass() {
  return orKept('models', () => read(CATALOGUE_PATHS.getclass).then(checked(listOf(insMode))))
}

/** The newest products, or the recommended ones with `IsRecom` 1. */
export function getnewlist(args: { IsRecom?: number } = {}) {
  return orKept(args.IsRecom ? 'recommended' : 'newest', () =>
    read(CATALOGUE_PATHS.getnewlist, args).then(checked(listOf(productSummary))),
  )
}
