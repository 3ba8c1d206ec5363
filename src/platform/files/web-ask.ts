import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'

/** Asks whether to open a document the browser would not open by itself; true for "打开". */
export async function confirmOpen(): Promise<boolean> {
  try {
    await showConfirmDialog({ message: '文档已准备好，是否打开？', confirmButtonText: '打开', cancelButtonText: '取消' })
    return true
  } catch {
    return false
  }
}
