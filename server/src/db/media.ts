import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve, sep } from 'node:path'

/**
 * Demo pictures and documents, drawn at seed time so the development server needs no
 * downloads: SVG pictures (square for products and model logos, wide for banners) and
 * minimal one-page PDF documents.
 */

/** The drawn shapes a product picture can carry. */
export type ShapeKind =
  | 'gate-valve'
  | 'ball-valve'
  | 'pump'
  | 'flowmeter'
  | 'transmitter'
  | 'gauge'
  | 'thermo'
  | 'flange'
  | 'gasket'

const xml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;')

const hsl = (hue: number, s: number, l: number) => `hsl(${Math.round(hue) % 360},${s}%,${l}%)`

/** The outline of a shape, drawn in a 200 by 200 box centred on (100, 100). */
function shape(kind: ShapeKind, ink: string, fill: string): string {
  const s = `stroke="${ink}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"`
  switch (kind) {
    case 'gate-valve':
      return `<rect x="10" y="118" width="180" height="34" rx="6" fill="${fill}" ${s}/>
        <rect x="62" y="88" width="76" height="92" rx="12" fill="${fill}" ${s}/>
        <line x1="100" y1="88" x2="100" y2="40" ${s}/>
        <ellipse cx="100" cy="34" rx="46" ry="12" fill="none" ${s}/>
        <line x1="54" y1="34" x2="146" y2="34" ${s}/>`
    case 'ball-valve':
      return `<rect x="10" y="110" width="180" height="40" rx="8" fill="${fill}" ${s}/>
        <circle cx="100" cy="130" r="44" fill="${fill}" ${s}/>
        <circle cx="100" cy="130" r="16" fill="none" ${s}/>
        <line x1="100" y1="86" x2="100" y2="58" ${s}/>
        <rect x="72" y="44" width="96" height="16" rx="8" fill="${ink}"/>`
    case 'pump':
      return `<circle cx="74" cy="120" r="52" fill="${fill}" ${s}/>
        <circle cx="74" cy="120" r="18" fill="none" ${s}/>
        <rect x="118" y="92" width="70" height="56" rx="10" fill="${fill}" ${s}/>
        <line x1="132" y1="104" x2="132" y2="136" ${s}/><line x1="150" y1="104" x2="150" y2="136" ${s}/>
        <line x1="168" y1="104" x2="168" y2="136" ${s}/>
        <rect x="52" y="40" width="44" height="30" rx="4" fill="${fill}" ${s}/>
        <line x1="20" y1="180" x2="180" y2="180" ${s}/>`
    case 'flowmeter':
      return `<rect x="8" y="128" width="184" height="36" rx="6" fill="${fill}" ${s}/>
        <rect x="60" y="112" width="80" height="68" rx="10" fill="${fill}" ${s}/>
        <line x1="100" y1="112" x2="100" y2="88" ${s}/>
        <circle cx="100" cy="56" r="38" fill="${fill}" ${s}/>
        <rect x="78" y="44" width="44" height="22" rx="3" fill="none" ${s}/>`
    case 'transmitter':
      return `<rect x="46" y="30" width="108" height="80" rx="18" fill="${fill}" ${s}/>
        <circle cx="100" cy="70" r="24" fill="none" ${s}/>
        <rect x="84" y="110" width="32" height="40" fill="${fill}" ${s}/>
        <path d="M74 150 h52 l-8 22 h-36 z" fill="${fill}" ${s}/>
        <line x1="100" y1="172" x2="100" y2="192" ${s}/>`
    case 'gauge':
      return `<circle cx="100" cy="86" r="70" fill="${fill}" ${s}/>
        <path d="M52 110 A52 52 0 1 1 148 110" fill="none" ${s}/>
        <line x1="100" y1="86" x2="136" y2="58" ${s}/>
        <circle cx="100" cy="86" r="8" fill="${ink}"/>
        <rect x="88" y="156" width="24" height="34" fill="${fill}" ${s}/>`
    case 'thermo':
      return `<rect x="58" y="18" width="84" height="56" rx="14" fill="${fill}" ${s}/>
        <rect x="88" y="74" width="24" height="18" fill="${fill}" ${s}/>
        <rect x="94" y="92" width="12" height="92" rx="6" fill="${fill}" ${s}/>
        <line x1="74" y1="46" x2="126" y2="46" ${s}/>`
    case 'flange':
      return `<circle cx="100" cy="100" r="82" fill="${fill}" ${s}/>
        <circle cx="100" cy="100" r="34" fill="none" ${s}/>
        ${[0, 60, 120, 180, 240, 300]
          .map((a) => {
            const r = (a * Math.PI) / 180
            return `<circle cx="${(100 + 58 * Math.cos(r)).toFixed(1)}" cy="${(100 + 58 * Math.sin(r)).toFixed(1)}" r="9" fill="none" ${s}/>`
          })
          .join('')}`
    case 'gasket':
      return `<circle cx="100" cy="100" r="80" fill="${fill}" ${s}/>
        <circle cx="100" cy="100" r="48" fill="none" ${s}/>
        <circle cx="100" cy="100" r="64" fill="none" stroke="${ink}" stroke-width="2" stroke-dasharray="6 8"/>`
  }
}

export interface ProductPictureOptions {
  /** Short name drawn under the shape (two to four characters read best). */
  label: string
  /** Hue of the product's colour, 0–359. */
  hue: number
  kind: ShapeKind
  /** 0 for the main picture; further pictures of the same product shift the light and add a caption. */
  variant?: number
  caption?: string
}

/** A square product picture: a soft gradient in the product's colour, its shape and its short name. */
export function productPicture({ label, hue, kind, variant = 0, caption }: ProductPictureOptions): string {
  const light = 92 - variant * 6
  const ink = hsl(hue, 45, 28)
  const fill = hsl(hue, 70, 97 - variant * 3)
  const tilt = [0, -8, 8, -4][variant % 4]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${hsl(hue, 75, light)}"/><stop offset="1" stop-color="${hsl(hue + 25, 65, light - 14)}"/>
  </linearGradient></defs>
  <rect width="600" height="600" fill="url(#bg)"/>
  <circle cx="470" cy="110" r="150" fill="#ffffff" opacity="0.25"/>
  <g transform="translate(150 90) scale(1.5) rotate(${tilt} 100 100)">${shape(kind, ink, fill)}</g>
  <text x="300" y="470" text-anchor="middle" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="64" font-weight="700" fill="${ink}">${xml(label)}</text>
  ${caption ? `<text x="300" y="530" text-anchor="middle" font-family="sans-serif" font-size="30" fill="${ink}" opacity="0.75">${xml(caption)}</text>` : ''}
  <text x="30" y="570" font-family="sans-serif" font-size="22" letter-spacing="4" fill="${ink}" opacity="0.5">ORVANTA</text>
</svg>
`
}

/**
 * A photo-like demo picture of any size for posts and reviews: the equipment drawn large on a
 * workshop wall and floor in the given hue, with a caption band at the bottom.
 */
export function scenePicture(width: number, height: number, hue: number, kind: ShapeKind, caption: string): string {
  const ink = hsl(hue, 40, 24)
  const fill = hsl(hue, 55, 92)
  const floor = Math.round(height * 0.68)
  const size = Math.min(width * 0.72, height * 0.58)
  const scale = (size / 200).toFixed(3)
  const x = ((width - size) / 2).toFixed(1)
  const y = (floor - size * 0.92).toFixed(1)
  const band = Math.max(56, Math.round(height * 0.1))
  const font = Math.round(band * 0.5)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${hsl(hue, 35, 88)}"/><stop offset="1" stop-color="${hsl(hue, 30, 78)}"/>
  </linearGradient></defs>
  <rect width="${width}" height="${floor}" fill="url(#wall)"/>
  <rect y="${floor}" width="${width}" height="${height - floor}" fill="${hsl(hue + 20, 18, 62)}"/>
  <rect x="${(width * 0.06).toFixed(1)}" y="${(height * 0.08).toFixed(1)}" width="${(width * 0.2).toFixed(1)}" height="${(height * 0.16).toFixed(1)}" rx="6" fill="#ffffff" opacity="0.45"/>
  <line x1="0" y1="${(floor * 0.55).toFixed(1)}" x2="${width}" y2="${(floor * 0.55).toFixed(1)}" stroke="${hsl(hue, 25, 60)}" stroke-width="${Math.max(8, Math.round(width / 60))}" opacity="0.6"/>
  <ellipse cx="${width / 2}" cy="${floor + 6}" rx="${(size * 0.45).toFixed(1)}" ry="${Math.round(size * 0.06)}" fill="#000000" opacity="0.18"/>
  <g transform="translate(${x} ${y}) scale(${scale})">${shape(kind, ink, fill)}</g>
  <rect y="${height - band}" width="${width}" height="${band}" fill="#000000" opacity="0.35"/>
  <text x="24" y="${height - Math.round(band * 0.32)}" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="${font}" fill="#ffffff">${xml(caption)}</text>
</svg>
`
}

/** A square model logo: a round tile in the model's colour with its shape. */
export function logoPicture(hue: number, kind: ShapeKind): string {
  const ink = '#ffffff'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <rect width="240" height="240" rx="48" fill="${hsl(hue, 62, 52)}"/>
  <circle cx="120" cy="120" r="100" fill="${hsl(hue, 70, 62)}"/>
  <g transform="translate(30 30) scale(0.9)">${shape(kind, ink, hsl(hue, 62, 52))}</g>
</svg>
`
}

/** A wide banner picture (750 by 300) with a headline, a line beneath it and a shape. */
export function bannerPicture(hue: number, title: string, subtitle: string, kind: ShapeKind): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="${hsl(hue, 70, 42)}"/><stop offset="1" stop-color="${hsl(hue + 30, 75, 58)}"/>
  </linearGradient></defs>
  <rect width="750" height="300" fill="url(#bg)"/>
  <circle cx="640" cy="40" r="170" fill="#ffffff" opacity="0.12"/>
  <text x="48" y="138" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="56" font-weight="700" fill="#ffffff">${xml(title)}</text>
  <text x="50" y="196" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="28" fill="#ffffff" opacity="0.9">${xml(subtitle)}</text>
  <g transform="translate(520 60) scale(0.95)">${shape(kind, '#ffffff', hsl(hue, 60, 50))}</g>
</svg>
`
}

/** PDF text strings take printable ASCII only here (the built-in Helvetica has no Chinese glyphs). */
const pdfText = (text: string) =>
  text
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/\\/g, '\\\\')
    .replace(/\(/g, '\\(')
    .replace(/\)/g, '\\)')

/**
 * A minimal valid one-page PDF (A4, Helvetica) with a title and lines of text, with a
 * correct cross-reference table so every viewer opens it.
 */
export function pdfDocument(title: string, lines: string[]): Buffer {
  const body = [
    'BT /F1 22 Tf 56 770 Td (' + pdfText(title) + ') Tj ET',
    ...lines.map((line, i) => `BT /F1 12 Tf 56 ${730 - i * 20} Td (${pdfText(line)}) Tj ET`),
  ].join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(body, 'latin1')} >>\nstream\n${body}\nendstream`,
  ]
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n'
  const offsets: number[] = []
  objects.forEach((obj, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${obj}\nendobj\n`
  })
  const xrefAt = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

/**
 * Writes a generated file under the media folder. `relPath` is the stored path without
 * its "media/" prefix; a path that would leave the folder is refused.
 */
export function writeMedia(mediaDir: string, relPath: string, content: string | Buffer): void {
  const root = resolve(mediaDir)
  const target = resolve(root, relPath)
  const rel = relative(root, target)
  if (!rel || rel.startsWith('..') || rel.includes(`..${sep}`)) throw new Error('media path outside the media folder')
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, content)
}
