import { computed, ref, shallowRef } from 'vue'
import { record } from '../../core/api/community'
import { sanitizeRichText } from '../../core/app/rich-text'
import { cutCodePoints, MAX_TITLE_CHARS } from '../../core/model/community'
import { platform, type LocalFile } from '../../platform'
import type { SkyEditor } from './skyeditor'

/** Picture slots of a post. */
export const MAX_PICTURES = 9
/** The compressed pictures of a post together. */
export const MAX_TOTAL_BYTES = 100 * 1024 * 1024
/** The editing area's hint. */
export const EDITOR_HINT = '写下你此刻的心情'
/** Compressed pictures are this wide at most (never enlarged), at full quality. */
export const COMPRESS = { quality: 1, maxWidth: 750 } as const

/** A compressed picture on its way into the post. */
export interface PostPictureFile {
  /** Ties the picture to its tile. */
  id: number
  file: LocalFile
  size: number
}

/** What is kept locally while the user writes. */
export interface PostDraft {
  title: string
  content: string
  /** Local paths of the compressed pictures, in upload order. */
  pictures: string[]
}

const draftKey = (uid: string) => `orvanta.postDraft.${uid}`

export interface FindAddHooks {
  /** The post is published: tell the feed and close the composer. */
  published: () => void
}

/**
 * The composer's form: title, body (through the editor), up to nine compressed pictures,
 * the publish checks and the one upload. Everything is kept as a local draft while the
 * user writes, so a failed upload, a closed window or an ended app loses nothing; a
 * published post clears it.
 */
export function useFindAdd(uid: string, hooks: FindAddHooks) {
  const dialogs = () => platform().dialogs
  const title = ref('')
  /** Upload list: in the order the compressions finished. */
  const uploads = shallowRef<PostPictureFile[]>([])
  /** Tiles: the newest picture first. */
  const tiles = computed(() => [...uploads.value].reverse())
  const remaining = ref(MAX_PICTURES)
  let total = 0
  let nextId = 1
  let editor: SkyEditor | null = null

  function saveDraft(): void {
    const draft: PostDraft = { title: title.value, content: editor?.markup() ?? '', pictures: uploads.value.map((u) => u.file.path) }
    const empty = !draft.title && !draft.content && draft.pictures.length === 0
    if (empty) platform().storage.removeItem(draftKey(uid))
    else platform().storage.setItem(draftKey(uid), JSON.stringify(draft))
  }

  function readDraft(): PostDraft | null {
    try {
      const value = JSON.parse(platform().storage.getItem(draftKey(uid)) ?? 'null') as Partial<PostDraft> | null
      if (!value || typeof value !== 'object') return null
      return {
        title: typeof value.title === 'string' ? value.title : '',
        content: typeof value.content === 'string' ? value.content : '',
        pictures: Array.isArray(value.pictures) ? value.pictures.filter((p): p is string => typeof p === 'string') : [],
      }
    } catch {
      return null
    }
  }

  /** Binds the editor and restores a kept draft (pictures whose files are gone are left out). */
  async function start(boundEditor: SkyEditor): Promise<void> {
    editor = boundEditor
    const draft = readDraft()
    if (!draft) return
    title.value = cutCodePoints(draft.title, MAX_TITLE_CHARS)
    if (draft.content) editor.setMarkup(sanitizeRichText(draft.content, 'post'))
    const restored: PostPictureFile[] = []
    for (const path of draft.pictures.slice(0, MAX_PICTURES)) {
      const file = await platform().files.resolve(path)
      if (!file) continue
      const size = (await file.blob()).size
      restored.push({ id: nextId++, file, size })
      total += size
    }
    uploads.value = restored
    remaining.value = MAX_PICTURES - restored.length
  }

  function setTitle(value: string): void {
    title.value = cutCodePoints(value, MAX_TITLE_CHARS)
    saveDraft()
  }

  /** One finished compression: counted, then added unless the post would grow beyond 100 MiB. */
  function accept(file: LocalFile, size: number): void {
    if (total + size > MAX_TOTAL_BYTES) {
      remaining.value += 1
      dialogs().toast('文件超大,请重新选择~')
      return
    }
    total += size
    uploads.value = [...uploads.value, { id: nextId++, file, size }]
    saveDraft()
  }

  /** The add tile: picks at most the remaining number, then compresses each picture on its own. */
  async function addPictures(): Promise<void> {
    if (remaining.value <= 0) {
      dialogs().toast('图片上传上限')
      return
    }
    let picked: LocalFile[]
    try {
      picked = await platform().camera.pick(remaining.value)
    } catch (err) {
      dialogs().toast(err instanceof Error ? err.message : String(err))
      return
    }
    picked = picked.slice(0, remaining.value)
    remaining.value -= picked.length
    await Promise.all(
      picked.map(async (source) => {
        try {
          const out = await platform().compress.compress(source, COMPRESS)
          accept(out, (await out.blob()).size)
        } catch {
          remaining.value += 1
          dialogs().toast('压缩失败！')
        }
      }),
    )
  }

  /** A tile's remove button: exactly that picture leaves the upload, and its slot and size come back. */
  function removePicture(id: number): void {
    const gone = uploads.value.find((u) => u.id === id)
    if (!gone) return
    uploads.value = uploads.value.filter((u) => u.id !== id)
    total -= gone.size
    remaining.value += 1
    saveDraft()
  }

  /** The body that goes out: the editor's markup with the post rules applied. */
  function body(): string {
    return sanitizeRichText(editor?.markup() ?? '', 'post')
  }

  /** "发布": the checks in order, then one upload. A refusal keeps everything. */
  async function publish(): Promise<void> {
    const d = dialogs()
    if (title.value.trim() === '') return d.toast('标题不能为空')
    const text = (editor?.text() ?? '').trim()
    if (!editor || editor.markup() === '' || text === '' || text === EDITOR_HINT) return d.toast('请留下您此刻的心情')
    if ((await platform().device.networkType()) === 'none') return d.toast('连接网络失败，请稍后再试')
    const files = await Promise.all(uploads.value.map(async (u) => ({ path: u.file.path, blob: await u.file.blob() })))
    const result = await record({ uid, ispublic: '1', title: title.value, content: body() }, files)
    if (!result.ok) {
      // A refusal the server explains is shown; the form stays as it is either way.
      if (result.envelope?.message) d.toast(result.envelope.message)
      return
    }
    d.toast('发布成功~')
    clear()
    hooks.published()
  }

  /** Empties the form and forgets the draft. */
  function clear(): void {
    title.value = ''
    editor?.clear()
    uploads.value = []
    total = 0
    remaining.value = MAX_PICTURES
    platform().storage.removeItem(draftKey(uid))
  }

  return { title, tiles, uploads, remaining, start, setTitle, addPictures, removePicture, publish, saveDraft, clear }
}
