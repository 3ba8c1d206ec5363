import { startEarly, takeEarly } from '../../core/app/early'
import { getclass, getnewlist, getpicture } from '../../core/api/catalogue'
import { HOME_BANNER } from '../../core/api/home-reads'

/** The home tab's three reads: banner, product models, newest products. */
const HOME_READS = {
  banner: () => getpicture(HOME_BANNER),
  models: () => getclass(),
  newest: () => getnewlist(),
}

type HomeRead = keyof typeof HOME_READS

/** Starts the home's reads at launch, before its code has arrived. */
export function startHomeReads(): void {
  for (const name of Object.keys(HOME_READS) as HomeRead[]) startEarly(`search:${name}`, HOME_READS[name])
}

/** A home read: the one started at launch when it is still waiting, a fresh one otherwise. */
export function homeRead<K extends HomeRead>(name: K): (typeof HOME_READS)[K] {
  return (() => takeEarly(`search:${name}`, HOME_READS[name] as () => Promise<unknown>)) as (typeof HOME_READS)[K]
}
