import { ref } from 'vue'
import { platform, type LocalFile } from '../../platform'
import { uploadhead } from '../../core/api/profile'
import { getheadicon, GREY_PIXEL } from '../../core/app/format'
import { log } from '../../core/app/log'
import { getState, setState } from '../../core/app/login'
import type { UploadFile } from '../../core/app/upload'
import { genderCode, genderText, type GenderText, type SavedProfile } from '../../core/model/profile'
import type { Screen } from '../../core/host/useScreen'
import { reasonOf, SYSTEM_ERROR } from './session'
import { readProfile } from './useUserCenter'

/** Local files live under `_doc/`; any other address is a picture on a server. */
const isLocalPath = (address: string) => address.startsWith('_doc/')

/** How the crop step compresses a picture: JPEG quality 50, half the source height. */
export const CROP_COMPRESSION = { quality: 0.5, scale: 0.5 } as const

/** The choices of "更换头像". */
export const PICTURE_SHEET = { items: [{ title: '拍照' }, { title: '从手机相册选择' }], cancel: '取消' }

/**
 * Editing the profile: nickname, gender and picture, saved together. The screen starts from
 * the login record stored when it loads (it is created anew for every visit). A new picture
 * is compressed, cropped on `cropper` and comes back by `updateHeadImg` as a local file;
 * after a save the record takes the picture address the server stored, never the local path.
 */
export function useUserSetSub(screen: Screen<'user-set-sub'>) {
  const record = getState()
  const stored = getheadicon(record.F_HeadIcon) ?? ''
  /** The picture address shown: the stored address, or the local path of a cropped picture. */
  const shown = ref(stored || GREY_PIXEL)
  /** What the `<img>` loads (a local file's own address for local pictures). */
  const display = ref(shown.value)
  const nickname = ref(String(record.F_NickName ?? ''))
  const gender = ref<GenderText>(genderText(record.F_Gender))
  const account = String(record.F_Account ?? '')
  /** While a picture is compressed or the profile uploads, back does nothing. */
  let busy = false

  const dialogs = () => platform().dialogs

  function leave() {
    if (!busy) screen.back()
  }
  screen.onBack(() => {
    leave()
    return true
  })

  /** Compresses the picture, then opens the cropper with the compressed copy. */
  async function cropStep(file: LocalFile) {
    busy = true
    dialogs().showWaiting('正在处理中...')
    let compressed: LocalFile
    try {
      compressed = await platform().compress.compress(file, { ...CROP_COMPRESSION })
    } catch (err) {
      log('compression failed', err)
      dialogs().toast('压缩失败！')
      return
    } finally {
      dialogs().closeWaiting()
      busy = false
    }
    screen.closeWindow(screen.getWindow('cropper'))
    screen.openWindow('cropper', {
      params: { path: compressed.path },
      animation: 'zoom-fade-in',
      ms: 800,
      style: { closeOnBack: true, statusBar: '#000000' },
    })
  }

  async function changePicture() {
    const chosen = await dialogs().actionSheet(PICTURE_SHEET)
    if (chosen === 0) {
      let file: LocalFile | null
      try {
        file = await platform().camera.capture()
      } catch (err) {
        log('camera failed', err)
        return
      }
      if (file) await cropStep(file)
    } else if (chosen === 1) {
      let files: LocalFile[]
      try {
        files = await platform().camera.pick(1)
      } catch (err) {
        dialogs().toast(reasonOf(err))
        return
      }
      if (files[0]) await cropStep(files[0])
    }
  }

  screen.on('updateHeadImg', async ({ img }) => {
    if (!img) return
    if (!isLocalPath(img)) {
      shown.value = display.value = img
      return
    }
    try {
      const file = await platform().files.resolve(img)
      if (!file) return
      shown.value = file.path
      display.value = file.url
    } catch (err) {
      log('cropped picture unreadable', err)
    }
  })

  async function chooseGender() {
    // The two answers are equals: only the gender the profile has now is drawn as chosen.
    const pressed = await dialogs().confirm('', { title: '性别', buttons: ['男', '女'], emphasis: gender.value === '女' ? 1 : 0 })
    gender.value = pressed === 1 ? '女' : '男'
  }

  /** The file part of the shown picture when it is a local file; null when it cannot be read. */
  async function picturePart(): Promise<UploadFile | undefined | null> {
    if (!isLocalPath(shown.value)) return undefined
    const file = await platform().files.resolve(shown.value).catch(() => null)
    return file ? { path: file.path, blob: await file.blob() } : null
  }

  /** The picture address the server stored: from its answer, else from the profile it serves. */
  async function storedPicture(answer: SavedProfile | null | undefined, sentFile: boolean): Promise<string> {
    const fromAnswer = getheadicon(answer?.F_HeadIcon ?? '')
    if (fromAnswer) return fromAnswer
    if (!sentFile) return stored
    const profile = await readProfile(String(record.F_Id ?? ''))
    return profile?.picture ?? stored
  }

  async function save() {
    if (busy) return
    const name = nickname.value.trim()
    if (name === '') {
      dialogs().toast('昵称不能为空')
      return
    }
    busy = true
    try {
      const part = await picturePart()
      if (part === null) {
        dialogs().toast('图片已失效，请重新选择')
        return
      }
      const code = genderCode(gender.value)
      const result = await uploadhead(
        { id: String(record.F_Id ?? ''), gender: String(code), headicon: shown.value, nickname: name },
        part,
      )
      if (!result.ok) {
        // The form stays as typed; the stored record is not touched.
        dialogs().toast(result.envelope ? String(result.envelope.message || '保存失败') : SYSTEM_ERROR + (result.kind ?? 'error'))
        return
      }
      dialogs().toast('更新成功~')
      const answer = result.envelope?.data as SavedProfile | null | undefined
      record.F_NickName = typeof answer?.F_NickName === 'string' && answer.F_NickName ? answer.F_NickName : name
      record.F_Gender = code
      record.F_HeadIcon = await storedPicture(answer, !!part)
      setState(record)
      screen.fire('user-center', 'Refresh', {})
    } finally {
      busy = false
    }
    leave()
  }

  return { display, nickname, gender, account, leave, changePicture, chooseGender, save }
}
