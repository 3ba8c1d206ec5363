// The guide's pictures as files of their own: inlined, they would weigh on its script before a
// first launch can show anything. The launch fetches them together with the guide's code, so
// they are there when it draws.
import slide1 from '../../../assets/guide-1.svg?no-inline'
import slide2 from '../../../assets/guide-2.svg?no-inline'
import slide3 from '../../../assets/guide-3.svg?no-inline'

export const GUIDE_PICTURES = [slide1, slide2, slide3] as const

/** Starts fetching the guide's pictures (the guide's own `<img>` then finds them fetched). */
export function fetchGuidePictures(): void {
  for (const src of GUIDE_PICTURES) new Image().src = src
}
