// @vitest-environment node
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { useTestServer } from '../test-helpers'
import { NOT_AUTHORISED } from '../auth'
import { userById } from '../db/account'
import { MAX_PICTURE_BYTES, PROFILE_TEXTS } from './profile'
import { HELP_TEXTS } from './help'

/**
 * Checks the profile save with its avatar upload, the help texts and hotline number, and the
 * avatars folder on disk. No user is signed in beforehand; each test takes the token it needs from
 * `tokenOf`. An upload is judged by its answer, the user's row and the files in the media folder,
 * because a refused save must leave the last two unchanged. The tests rely on the demo user
 * starting with the same nickname and picture each time.
 */
const kit = useTestServer()
const { tokenOf } = kit

/**
 * None of the three samples can be decoded as an image; after the opening bytes comes filler. They
 * are accepted because the upload goes by how a file starts.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])
/**
 * The four zero bytes stand where a RIFF file keeps its size, so the upload must not insist on a
 * correct size there.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32)])

interface FilePart {
  name: string
  content: Buffer
  type?: string
}

/** A multipart body as the app's upload builds it: text fields, then the file part. */
function multipart(fields: Record<string, string>, file?: FilePart) {
  // A fixed boundary is enough because none of the contents used here contains it.
  const boundary = '----orvanta-test-boundary'
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  if (file) {
    // The part's name doubles as its file name, and the declared type is image/jpeg unless a test
    // sets another, whatever the bytes are.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.name}"\r\n` +
          `Content-Type: ${file.type ?? 'image/jpeg'}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Posts the form and returns the parsed answer. With a null token the authorization header is left
 * out altogether, not sent empty.
 */
async function upload(token: string | null, fields: Record<string, string>, file?: FilePart) {
  const body = multipart(fields, file)
  const res = await kit.server.inject({
    method: 'POST',
    url: '/api/file/uploadhead',
    payload: body.payload,
    headers: { ...body.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  })
  // Refusals also answer 200, so the status only shows that the route was reached and did not
  // crash. The body is passed along to be printed when it is something else.
  expect(res.statusCode, res.body).toBe(200)
  return res.json() as { state: string; message: string; data: Record<string, unknown> | null }
}

/**
 * Builds a new object at each call, so no test can change another's input. `extra` is spread last
 * and wins over the defaults, as in `fields({ id: '' })`.
 */
const fields = (extra: Record<string, string> = {}) => ({
  id: 'u1001',
  gender: '0',
  headicon: 'http://localhost/media/avatars/u1001.svg',
  nickname: '新橙子',
  ...extra,
})

describe('api/file/uploadhead', () => {
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['WebP', WEBP, 'webp'],
  ])('stores a %s picture under a generated name and answers the new F_HeadIcon', async (_n, content, ext) => {
    const token = tokenOf('u1001')
    // All three samples are sent as "crop-1.jpg" and declared as image/jpeg. The stored extension
    // still has to be png, jpg or webp, so it comes from the content.
    const answer = await upload(token, fields({ gender: '1' }), { name: 'crop-1.jpg', content })
    expect(answer.state).toBe('success')
    const icon = String(answer.data!.F_HeadIcon)
    // The backslash is doubled because this is a template string: the pattern receives one, which
    // makes the dot literal.
    expect(icon).toMatch(new RegExp(`^media/avatars/u1001-[0-9a-f]{16}\\.${ext}$`))
    // Compares the full buffers, so the picture must be stored byte for byte as it was sent.
    expect(readFileSync(join(kit.server.ctx.settings.mediaDir, icon.slice('media/'.length)))).toEqual(content)
    const user = userById(kit.server.ctx.db, 'u1001')!
    // The form sends gender as the text '1'; the row holds the number 1.
    expect([user.F_NickName, user.F_Gender, user.F_HeadIcon]).toEqual(['新橙子', 1, icon])
  })

  it('without a file part keeps the stored picture, whatever headicon says', async () => {
    const token = tokenOf('u1001')
    // `headicon` is the client's word for its current picture. It is ignored, so a script address
    // sent there never reaches the row, while the nickname of the same request is stored.
    const answer = await upload(token, fields({ headicon: 'javascript:alert(1)' }))
    expect(answer.state).toBe('success')
    expect(answer.data!.F_HeadIcon).toBe('media/avatars/u1001.svg')
    expect(userById(kit.server.ctx.db, 'u1001')!.F_NickName).toBe('新橙子')
  })

  // The last row begins as a proper JPEG and exceeds the limit by just the 68 bytes of that
  // sample, so only its size can be the cause. The HTML and SVG rows show that a declared image
  // type does not help.
  it.each([
    ['an HTML file posing as a picture', Buffer.from('<html><script>alert(1)</script></html>'), 'image/png', PROFILE_TEXTS.badPicture],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'image/svg+xml', PROFILE_TEXTS.badPicture],
    ['an empty file', Buffer.alloc(0), 'image/jpeg', PROFILE_TEXTS.badPicture],
    ['a picture over 2 MB', Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES)]), 'image/jpeg', PROFILE_TEXTS.tooLarge],
  ])('refuses %s and changes nothing', async (_n, content, type, reason) => {
    const token = tokenOf('u1001')
    const answer = await upload(token, fields(), { name: 'head.png', content, type })
    expect(answer).toMatchObject({ state: 'error', message: reason })
    const user = userById(kit.server.ctx.db, 'u1001')!
    // The request also carried a new nickname. The old one must remain, as a refused picture holds
    // back the whole save.
    expect([user.F_NickName, user.F_HeadIcon]).toEqual(['橙子', 'media/avatars/u1001.svg'])
    // Nothing was written beside the seeded pictures.
    expect(readdirSync(join(kit.server.ctx.settings.mediaDir, 'avatars')).sort()).toEqual(['u1001.svg', 'u1002.svg', 'u1003.svg'])
  })

  // Tokens are fetched through functions, since the table is built before any test server hook has
  // run.
  it.each([
    ['someone else’s id', async () => tokenOf('u1002'), 'u1001'],
    ['no token', async () => null, 'u1001'],
    ['no id', async () => tokenOf('u1001'), ''],
  ])('refuses %s', async (_n, token, id) => {
    const answer = await upload(await token(), fields({ id }), { name: 'crop.jpg', content: JPEG })
    // The three cases share one message, so the answer does not tell which of them applied.
    expect(answer).toMatchObject({ state: 'error', message: NOT_AUTHORISED })
    expect(userById(kit.server.ctx.db, 'u1001')!.F_NickName).toBe('橙子')
  })

  it('refuses a save that is not a multipart form, whoever sends it', async () => {
    const token = tokenOf('u1001')
    // An object payload is sent as JSON by `inject`. Token and id are good, so only the kind of
    // body can cause the refusal.
    const res = await kit.server.inject({
      method: 'POST',
      url: '/api/file/uploadhead',
      payload: fields(),
      headers: { authorization: `Bearer ${token}` },
    })
    expect(res.json()).toEqual({ state: 'error', message: PROFILE_TEXTS.badRequest, data: null })
    expect(userById(kit.server.ctx.db, 'u1001')!.F_NickName).toBe('橙子')
  })

  it('refuses a blank nickname and cuts a long one on code points', async () => {
    const token = tokenOf('u1001')
    // Spaces around a control character: both have to be dropped before the check, or the name
    // would pass as not empty.
    expect(await upload(token, fields({ nickname: ' \u0007 ' }))).toMatchObject({ state: 'error', message: PROFILE_TEXTS.emptyNickname })
    const long = '😀'.repeat(60)
    // Sixty emoji are 120 UTF-16 units. Fifty whole ones, 100 units, must remain; a cut after 50
    // units would keep only 25, and a cut at an odd unit would split a character.
    const answer = await upload(token, fields({ nickname: long }))
    expect(answer.data!.F_NickName).toBe('😀'.repeat(50))
  })
})

describe('help endpoints', () => {
  // Sends no token, so these tests also show that the help texts can be read without signing in.
  const get = async (url: string) => (await kit.server.inject({ method: 'GET', url })).json()

  it('lists the frequent questions in order and answers each with formatted, sanitised text', async () => {
    const list = await get('/api/account/gethelps')
    expect(list.state).toBe('success')
    expect(list.data.map((q: { F_Question: string }) => q.F_Question)).toEqual([
      '如何申请退换货？',
      '运费怎么计算？',
      '发票如何开具？',
      '产品的质保期是多久？',
    ])
    const answers = await Promise.all(list.data.map((q: { F_Id: string }) => get(`/api/account/getanswer?qid=${q.F_Id}`)))
    // The answers are joined because it does not matter which of them holds which element, only
    // that sanitising keeps lists, tables, pictures and links.
    const all = answers.map((a) => a.message).join('\n')
    for (const piece of ['<ol>', '<table>', '<img src="media/help/return-steps.svg"', '<a href="https://']) expect(all).toContain(piece)
    expect((await get('/api/account/getanswer?qid=0')).message).toContain('Orvanta')
  })

  it.each([
    ['agreement', '用户协议'],
    ['privacy', '相机、相册和麦克风'],
  ])('answers the legal text "%s" the personal-information guide links to', async (qid, piece) => {
    const answer = await get(`/api/account/getanswer?qid=${qid}`)
    expect(answer.state).toBe('success')
    expect(answer.message).toContain(piece === '用户协议' ? '<h3>' : piece)
  })

  it('sanitises an answer when it is stored', async () => {
    const { insertHelpText } = await import('../db/help')
    insertHelpText(kit.server.ctx.db, {
      id: 'bad',
      kind: 'question',
      question: 'x',
      answer: '<p style="color:red" onclick="x()">ok</p><script>x()</script><a href="javascript:x()">l</a><img src="data:image/png;base64,AA">',
    })
    // The paragraph loses its style and click handler, the script goes together with its content,
    // the link keeps its text but not its javascript address, and the picture with a data address
    // disappears entirely.
    expect((await get('/api/account/getanswer?qid=bad')).message).toBe('<p>ok</p><a>l</a>')
  })

  it('answers an error for an unknown question, and the hotline number', async () => {
    // An unknown id is an error with its own text, not a success with an empty message.
    expect(await get('/api/account/getanswer?qid=nope')).toMatchObject({ state: 'error', message: HELP_TEXTS.noAnswer })
    expect(await get('/api/realtime/getkefutel')).toMatchObject({ state: 'success', message: '400-820-6688' })
  })
})

describe('where the avatars are kept', () => {
  it('a replaced picture is removed; the demo picture it replaced first stays', async () => {
    const token = tokenOf('u1001')
    const dir = join(kit.server.ctx.settings.mediaDir, 'avatars')
    const first = await upload(token, fields(), { name: 'a.png', content: PNG })
    // Reduced to the bare file name, to be comparable with what `readdirSync` lists.
    const firstFile = String(first.data!.F_HeadIcon).replace('media/avatars/', '')
    // The first upload replaces the demo picture in the profile but leaves its file in the folder.
    expect(readdirSync(dir)).toContain('u1001.svg')
    const second = await upload(token, fields(), { name: 'b.jpg', content: JPEG })
    const files = readdirSync(dir)
    // The second upload removes the file the first one stored, so replaced uploads do not pile up.
    expect(files).not.toContain(firstFile)
    expect(files).toContain(String(second.data!.F_HeadIcon).replace('media/avatars/', ''))
    expect(files).toContain('u1001.svg')
  })

  it('a picture the media folder cannot take: "图片保存失败，请稍后再试", nothing stored, the cause logged', async () => {
    const logged: string[] = []
    // Collects the lines in place of printing them; `void` discards the number that `push`
    // returns.
    const errors = vi.spyOn(console, 'error').mockImplementation((line: string) => void logged.push(line))
    try {
      const token = tokenOf('u1001')
      // A file where the avatars folder should be: writing there fails as a read-only folder would.
      const dir = join(kit.server.ctx.settings.mediaDir, 'avatars')
      // The folder has to go first, because a file cannot be written over a directory. The demo
      // pictures go with it.
      rmSync(dir, { recursive: true, force: true })
      writeFileSync(dir, 'not a folder')
      // The whole row is kept for comparison, since the nickname sent along must not be stored
      // either when the picture fails.
      const before = userById(kit.server.ctx.db, 'u1001')!
      const answer = await upload(token, fields({ nickname: '不该存下' }), { name: 'a.png', content: PNG })
      expect(answer, logged.join('\n')).toMatchObject({ state: 'error', message: '图片保存失败，请稍后再试' })
      expect(userById(kit.server.ctx.db, 'u1001')).toEqual(before)
      // The picture must not linger in the intermediate folder after the failure. `readdirSync`
      // throws for a missing folder, so this also requires the folder to exist.
      expect(readdirSync(join(kit.server.ctx.settings.mediaDir, '.incoming'))).toEqual([])
      // Exactly one line: the cause is neither swallowed nor reported twice.
      expect(logged).toHaveLength(1)
      expect(logged[0]).toMatch(/could not be stored in .*avatars/)
    } finally {
      // Restored even when an expectation fails, or later tests would lose their error output.
      errors.mockRestore()
    }
  })
})

