import type { DialogService, StorageService } from '../types'

/** The device permissions the app asks for, each only when a feature first needs it. */
export type PermissionKind = 'camera' | 'photos' | 'microphone'

/** The one line said before a permission is first asked for: what it is used for. */
export const PERMISSION_REASONS: Record<PermissionKind, string> = {
  camera: 'Orvanta需要使用相机，用于拍摄头像、评价晒单、动态和聊天中的照片',
  photos: 'Orvanta需要访问相册，用于选择头像、评价晒单、动态和聊天中的图片',
  microphone: 'Orvanta需要使用麦克风，用于录制聊天中的语音消息',
}

const KEY = 'orvanta.permissionReason.'

/**
 * Says once, before the system asks, why the app needs a permission; true when the user goes
 * on ("继续"), false when not now ("暂不"), in which case the next use says it again.
 */
export async function explainOnce(kind: PermissionKind, dialogs: DialogService, storage: StorageService): Promise<boolean> {
  if (storage.getItem(KEY + kind)) return true
  const pressed = await dialogs.confirm(PERMISSION_REASONS[kind], { title: '权限说明', buttons: ['暂不', '继续'] })
  if (pressed !== 1) return false
  storage.setItem(KEY + kind, '1')
  return true
}
