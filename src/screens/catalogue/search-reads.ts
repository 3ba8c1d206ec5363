import { startEarly, takeEarly } from '../../core/app/early'
import { getclass, getnewlist, getpicture } from '../../core/api/catalogue'

/** The home tab's three reads: banner, product models, newest products. */
const HOME_READS = {
  banner: () => getpicture({ type: '001', page: '1' }),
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
