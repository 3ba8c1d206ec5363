/*
 * Pins down how a server's file name turns into a local PDF name, path and address, and which
 * finished downloads stay on the device. The naming cases are plain text in and out; the download
 * cases write to an in-memory file service, run the check, then look the path up again.
 */
import { describe, expect, it } from 'vitest'
import { documentAddress, documentPath, keepIfPdf, safeDocumentName, startsAsPdf } from './documents'
import { configure, resetSettings } from './config'
import { memoryStore, webFiles } from '../../platform/files/web'

describe('safeDocumentName', () => {
  // Order matters in some rows: in "....pdf" the dots collapse to ".pdf" and the edge trim leaves
  // "pdf", so no extension is left to strip and the result is "pdf.pdf". Zero-width characters go
  // before the split, so they cannot disguise a ".." segment.
  it.each([
    ['LDG一体式电磁流量计说明书.pdf', 'LDG一体式电磁流量计说明书.pdf'],
    ['manual.PDF', 'manual.pdf'],
    ['manual', 'manual.pdf'],
    ['report.html', 'report.html.pdf'],
    ['../../etc/passwd', 'passwd.pdf'],
    ['..\\..\\windows\\win.ini', 'win.ini.pdf'],
    ['docs/2019/说明书.pdf', '说明书.pdf'],
    ['a..b.pdf', 'a.b.pdf'],
    ['..', ''],
    ['....pdf', 'pdf.pdf'],
    ['x.pdf. ', 'x.pdf'],
    ['/', ''],
    ['', ''],
    [null, ''],
    ['bad\u0000name\u001f\u007f.pdf', 'badname.pdf'],
    ['line\nbreak.pdf', 'linebreak.pdf'],
    ['what?<is>:this*|".pdf', 'what__is__this___.pdf'],
    ['  .hidden.pdf  ', 'hidden.pdf'],
    ['evil\u202efdp.exe', 'evilfdp.exe.pdf'],
    ['\u202eevil.pdf\u202c', 'evil.pdf'],
    ['a\u2066b\u2067c\u2068d\u2069.pdf', 'abcd.pdf'],
    ['left\u200eright\u200f\u061c.pdf', 'leftright.pdf'],
    ['zero\u200bwidth\u200c\u200djoin\u2060\ufeff.pdf', 'zerowidthjoin.pdf'],
    ['\u200b\u202e', ''],
    ['.\u200b.\u200b/passwd', 'passwd.pdf'],
  ])('%j gives %j', (name, expected) => {
    expect(safeDocumentName(name)).toBe(expected)
  })

  it('cuts a long name on code points, never inside an emoji', () => {
    // The leading "a" puts the emoji at odd UTF-16 offsets, so a cut after 100 units would split
    // one; 100 code points are the "a" and 99 whole emoji.
    const name = 'a' + '😀'.repeat(150) + '.pdf'
    const safe = safeDocumentName(name)
    expect(safe.endsWith('.pdf')).toBe(true)
    expect([...safe.slice(0, -4)]).toHaveLength(100)
    expect(safe).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/)
  })
})

describe('documentPath and documentAddress', () => {
  it('keeps documents in _downloads/ and falls back to the product id', () => {
    expect(documentPath('说明书.pdf', 'p1')).toBe('_downloads/说明书.pdf')
    expect(documentPath('../..', 'p1')).toBe('_downloads/document-p1.pdf')
    expect(documentPath('', '')).toBe('')
  })

  it('escapes blanks and non-ASCII characters of the address', () => {
    resetSettings()
    configure({ ServerBase: 'http://shop.test/' })
    expect(documentAddress('media/docs/阀门 说明书.pdf')).toBe(
      'http://shop.test/media/docs/%E9%98%80%E9%97%A8%20%E8%AF%B4%E6%98%8E%E4%B9%A6.pdf',
    )
  })
})

describe('keepIfPdf', () => {
  const pdf = new Blob(['%PDF-1.4\n...'])
  const page = new Blob(['<html><script>alert(1)</script></html>'])

  it.each([
    ['a PDF answered with 200', 200, pdf, true],
    ['an error page answered with 200', 200, page, false],
    ['a PDF answered with 404', 404, pdf, false],
    ['an empty answer', 200, new Blob([]), false],
    ['no answer at all', 0, null, false],
  ])('%s: kept %s', async (_what, status, content, kept) => {
    const files = webFiles({ store: memoryStore() })
    const path = '_downloads/x.pdf'
    // With no content nothing is written, so the last row also covers removing a path that has no
    // file.
    if (content) await files.write(path, content)
    expect(await keepIfPdf(files, { filename: path, status })).toBe(kept)
    expect(!!(await files.resolve(path))).toBe(kept)
  })

  it('checks the signature byte for byte', async () => {
    expect(await startsAsPdf(new Blob(['%PDF-']))).toBe(true)
    // Four matching bytes are not enough: the length test is what refuses a truncated signature.
    expect(await startsAsPdf(new Blob(['%PDF']))).toBe(false)
    expect(await startsAsPdf(new Blob(['\ufeff%PDF-1.4']))).toBe(false)
  })
})
