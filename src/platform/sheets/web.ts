import { h, ref } from 'vue'
import { ActionSheet, Dialog, Field } from 'vant'
import { NAMED_OVERLAY } from './overlay-name'
import 'vant/es/action-sheet/style'
import 'vant/es/field/style'
import type { ActionSheetOptions } from '../types'
import { mountSheet, type TrackDismiss } from './mount'

export type { TrackDismiss }

/** What a screen reader calls a sheet without a title. */
const SHEET_NAME = '请选择'

/** An action sheet; resolves with the chosen index or -1 for cancel. */
export function openActionSheet(options: ActionSheetOptions, track?: TrackDismiss): Promise<number> {
  return mountSheet<number>(
    (sheet) =>
      h(ActionSheet, {
        show: sheet.show,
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
        'onUpdate:show': (v: boolean) => { if (!v) sheet.answer(-1) },
        onSelect: (_a: unknown, index: number) => sheet.answer(index),
        onCancel: () => sheet.answer(-1),
        onClosed: sheet.closed,
      }),
    { track, dismissed: -1 },
  ).answered
}

/** A prompt with one input; resolves with the text or null. */
export function openPrompt(message: string, title?: string, placeholder?: string, track?: TrackDismiss): Promise<string | null> {
  const text = ref('')
  return mountSheet<string | null>(
    (sheet) =>
      h(
        Dialog,
        {
          show: sheet.show,
          title,
          message,
          showCancelButton: true,
          closeOnPopstate: false,
          onConfirm: () => sheet.answer(text.value),
          onCancel: () => sheet.answer(null),
          onClosed: sheet.closed,
        },
        () => h(Field, { modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v), placeholder }),
      ),
    { track, dismissed: null },
  ).answered
}
