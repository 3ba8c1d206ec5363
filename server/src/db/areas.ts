import type { DbArea } from './area'
import { authArea } from './auth'

/** Every area, in the order their tables are created and seeded. */
export const areas: DbArea[] = [authArea]
