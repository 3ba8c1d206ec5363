import { platform, type OutsideLoginId } from '../../platform'

/** True for an acceptable mobile number: "1" followed by ten digits. */
export function chkphone(phone: string | null | undefined): boolean {
  return /^1\d{10}$/.test(String(phone ?? ''))
}

/** Vibrates the phone briefly once. */
export function vibrate(): void {
  platform().device.vibrate()
}

/** True when the client app of an outside-login service is installed. */
export function isInstalled(id: OutsideLoginId): boolean {
  try {
    return platform().outsideLogin.isInstalled(id)
  } catch {
    return false
  }
}

let voiceCounter = 0

/**
 * Writes a voice message (a data URL) to a local file and calls back with the file's
 * entry, whose `url` can be played. Only audio data URLs are accepted.
 */
export async function dataURL2Audio(
  dataUrl: string,
  done: (file: import('../../platform').LocalFile) => void,
): Promise<void> {
  const m = /^data:(audio\/[\w.+-]+);base64,([A-Za-z0-9+/=]+)$/.exec(dataUrl)
  if (!m) throw new Error('not an audio data URL')
  const bytes = Uint8Array.from(atob(m[2]), (c) => c.charCodeAt(0))
  const ext = m[1].includes('amr') ? 'amr' : 'audio'
  const path = `_doc/voice-${Date.now().toString(36)}-${(voiceCounter++).toString(36)}.${ext}`
  const file = await platform().files.write(path, new Blob([bytes], { type: m[1] }))
  done(file)
}
