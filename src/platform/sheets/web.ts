import { createApp, h, ref } from 'vue'
import { ActionSheet, Dialog, Field } from 'vant'
import { NAMED_OVERLAY } from './overlay-name'
import 'vant/es/action-sheet/style'
import 'vant/es/field/style'
import type { ActionSheetOptions } from '../types'

/** Mounts a throw-away Vant component in the body and removes it when it has closed. */
function mountOnce(render: (close: () => void) => ReturnType<typeof h>): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({ setup: () => () => render(() => setTimeout(() => { app.unmount(); host.remove() }, 400)) })
  app.mount(host)
}

/** Registers how the back action dismisses an open sheet; returns the removal. */
export type TrackDismiss = (dismiss: () => void) => () => void

const untracked: TrackDismiss = () => () => {}

/** What a screen reader calls a sheet without a title. */
const SHEET_NAME = '请选择'

/** An action sheet; resolves with the chosen index or -1 for cancel. */
export function openActionSheet(options: ActionSheetOptions, track: TrackDismiss = untracked): Promise<number> {
  return new Promise((resolve) => {
    const show = ref(true)
    let answered = false
    const untrack = track(() => answer(-1))
    const answer = (i: number) => {
      if (answered) return
      answered = true
      untrack()
      show.value = false
      resolve(i)
    }
    mountOnce((close) =>
      h(ActionSheet, {
        show: show.value,
        title: options.title,
        // Vant draws the sheet as a dialog and its overlay as a button, both without a name.
        'aria-label': options.title || SHEET_NAME,
        overlayProps: NAMED_OVERLAY,
        cancelText: options.cancel ?? '取消',
        actions: options.items.map((it) => ({ name: it.title, color: it.danger ? 'var(--van-danger-color)' : undefined })),
        // The sheet closes through `answer`: Vant emits `select` only after `update:show`,
        // so closing on the click would read every choice as a cancel.
        closeOnClickAction: false,
        // The app's back routing closes it (see `dismissTop`), on every platform alike.
        closeOnPopstate: false,
        'onUpdate:show': (v: boolean) => { if (!v) answer(-1) },
        onSelect: (_a: unknown, index: number) => answer(index),
        onCancel: () => answer(-1),
        onClosed: close,
      }),
    )
  })
}

/** A prompt with one input; resolves with the text or null. */
export function openPrompt(
  message: string,
  title?: string,
  placeholder?: string,
  track: TrackDismiss = untracked,
): Promise<string | null> {
  return new Promise((resolve) => {
    const show = ref(true)
    const text = ref('')
    let answered = false
    const untrack = track(() => answer(null))
    const answer = (value: string | null) => {
      if (answered) return
      answered = true
      untrack()
      show.value = false
      resolve(value)
    }
    mountOnce((close) =>
      h(
        Dialog,
        {
          show: show.value,
          title,
          message,
          showCancelButton: true,
          closeOnPopstate: false,
          onConfirm: () => answer(text.value),
          onCancel: () => answer(null),
          onClosed: close,
        },
        () => h(Field, { modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v), placeholder }),
      ),
    )
  })
}
