import type { AudioService } from '../types'

type Recorder = import('benz-amr-recorder').default

/** The AMR library is large; it loads on the first recording or playback only. */
async function newRecorder(): Promise<Recorder> {
  const { default: BenzAMRRecorder } = await import('benz-amr-recorder')
  return new BenzAMRRecorder()
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('读取失败'))
    reader.readAsDataURL(blob)
  })
}

/** The bytes of a base64 data URL. */
function dataUrlToBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',')
  const bytes = Uint8Array.from(atob(dataUrl.slice(comma + 1)), (c) => c.charCodeAt(0))
  return new Blob([bytes], { type: 'audio/amr' })
}

/** The AMR type the chat sends, whatever type the library gives its blob. */
function asAmrDataUrl(dataUrl: string): string {
  return dataUrl.replace(/^data:[^;,]*(;base64,)/, 'data:audio/amr$1')
}

/** Recording and playing AMR voice messages in the web view, through the microphone and Web Audio. */
export function webAudio(): AudioService {
  let recorder: Recorder | null = null
  let player: Recorder | null = null

  return {
    async startRecord() {
      const next = await newRecorder()
      await next.initWithRecord()
      next.startRecord()
      recorder = next
    },
    async stopRecord() {
      const current = recorder
      recorder = null
      if (!current) return null
      await current.finishRecord()
      const blob = current.getBlob()
      if (!blob || blob.size === 0) return null
      return asAmrDataUrl(await blobToDataUrl(blob))
    },
    async play(source) {
      player?.stop()
      const next = await newRecorder()
      player = next
      const blob = dataUrlToBlob(source)
      await next.initWithBlob(blob)
      await new Promise<void>((resolve) => {
        next.onEnded(() => resolve())
        next.play()
      })
    },
    stop() {
      player?.stop()
      player = null
    },
  }
}
