import { sanitizeHere } from './markup'

/**
 * Formatted answers (help questions, the about text, system notices) are sanitised before
 * they are stored, with the same allow-list the app uses for them: text blocks, emphasis,
 * lists, headings, tables, pictures (relative to the server or https) and https links. The
 * app sanitises again when it shows them; this keeps a stored answer clean for any client.
 * They are the server's own texts, sanitised on its thread within the same bounds of depth
 * and element count as post bodies.
 */
export function sanitizeAnswer(markup: string): string {
  return sanitizeHere('answer', markup)
}
