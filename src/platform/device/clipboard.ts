// The clipboard of a web page, used by the browser and by the phone's web view (a secure
// page there too), so the phone needs no plugin of its own for it.

/** The clipboard where the page may use it, else the older selection copy. */
export async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      return await navigator.clipboard.writeText(text)
    } catch {
      // Refused (no focus, or not a secure page): try the older way.
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(area)
  area.select()
  const done = document.execCommand?.('copy') ?? false
  area.remove()
  if (!done) throw new Error('copy refused')
}
