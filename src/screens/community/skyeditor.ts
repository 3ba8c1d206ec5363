/**
 * The composer's editing area: a content-editable block offering typing only. It shows a
 * grey hint while empty, starts an empty block on the first tap so the markup always
 * begins with a block, and takes pasted content as plain text only, so no markup from
 * elsewhere enters a post.
 */

export interface SkyEditorOptions {
  /** The grey text shown while the area is empty. */
  hint: string
  /** Tool buttons; the composer passes none, so there is no formatting at all. */
  tools?: readonly string[]
  /** Called after every change of the content. */
  onChange?: (markup: string) => void
}

export interface SkyEditor {
  /** The area's markup; empty while it shows the hint. */
  markup(): string
  /** The area's text without the hint. */
  text(): string
  /** Replaces the content (a restored draft); empty shows the hint. */
  setMarkup(markup: string): void
  /** Empties the area and shows the hint. */
  clear(): void
  /** Removes the listeners. */
  destroy(): void
}

const BLOCK_TAGS = new Set(['P', 'DIV', 'BLOCKQUOTE', 'LI', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6'])
const HINT_CLASS = 'skyeditor-hint'

/** Escapes text for markup. */
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Plain text as blocks: one `<p>` per line, empty lines as `<p><br></p>`. */
export function textAsBlocks(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => `<p>${line === '' ? '<br>' : escapeText(line)}</p>`)
    .join('')
}

/** Starts the editor on an element. */
export function startSkyEditor(el: HTMLElement, options: SkyEditorOptions): SkyEditor {
  el.contentEditable = 'true'
  let showingHint = false

  const showHint = () => {
    showingHint = true
    el.textContent = options.hint
    el.classList.add(HINT_CLASS)
  }
  const hideHint = () => {
    showingHint = false
    el.textContent = ''
    el.classList.remove(HINT_CLASS)
  }
  const changed = () => options.onChange?.(markup())
  const markup = () => (showingHint ? '' : el.innerHTML)
  const text = () => (showingHint ? '' : (el.textContent ?? ''))

  const onFocus = () => {
    if (showingHint || el.textContent === options.hint) hideHint()
  }
  const onBlur = () => {
    if ((el.textContent ?? '').trim() === '' && !el.querySelector('img')) showHint()
  }
  /** A tap into an area without a block starts one at its start. */
  const onTap = () => {
    if (showingHint) hideHint()
    const hasBlock = [...el.children].some((c) => BLOCK_TAGS.has(c.tagName))
    if (!hasBlock) {
      const block = el.ownerDocument.createElement('p')
      block.appendChild(el.ownerDocument.createElement('br'))
      el.insertBefore(block, el.firstChild)
      const selection = el.ownerDocument.getSelection?.()
      if (selection) {
        const range = el.ownerDocument.createRange()
        range.setStart(block, 0)
        range.collapse(true)
        selection.removeAllRanges()
        selection.addRange(range)
      }
      changed()
    }
  }
  /** Paste: the clipboard's plain text only, inserted where the caret is. */
  const onPaste = (event: ClipboardEvent) => {
    event.preventDefault()
    const pasted = event.clipboardData?.getData('text/plain') ?? ''
    if (pasted === '') return
    if (showingHint) hideHint()
    const doc = el.ownerDocument
    const selection = doc.getSelection?.()
    if (selection && selection.rangeCount > 0 && el.contains(selection.anchorNode)) {
      const range = selection.getRangeAt(0)
      range.deleteContents()
      const node = doc.createTextNode(pasted)
      range.insertNode(node)
      range.setStartAfter(node)
      range.collapse(true)
      selection.removeAllRanges()
      selection.addRange(range)
    } else {
      el.insertAdjacentHTML('beforeend', textAsBlocks(pasted))
    }
    changed()
  }
  // Drops carry markup as well; they are refused like formatted pastes.
  const onDrop = (event: DragEvent) => event.preventDefault()

  el.addEventListener('focus', onFocus)
  el.addEventListener('blur', onBlur)
  el.addEventListener('click', onTap)
  el.addEventListener('paste', onPaste)
  el.addEventListener('drop', onDrop)
  el.addEventListener('input', changed)
  showHint()

  return {
    markup,
    text,
    setMarkup(value) {
      if (value.trim() === '') showHint()
      else {
        hideHint()
        el.innerHTML = value
      }
    },
    clear: showHint,
    destroy() {
      el.removeEventListener('focus', onFocus)
      el.removeEventListener('blur', onBlur)
      el.removeEventListener('click', onTap)
      el.removeEventListener('paste', onPaste)
      el.removeEventListener('drop', onDrop)
      el.removeEventListener('input', changed)
    },
  }
}
