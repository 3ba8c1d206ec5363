import { checkrecord } from '../../core/api/community'
import { isSuccess } from '../../core/app/envelope'
import { failureOfAnswer, failureOfError } from '../../core/app/load-failure'
import { platform } from '../../platform'

/** The toast of a tapped post that has been deleted. */
export const POST_GONE = '该动态不存在，可能已被主人删除!'

/**
 * Asks whether a tapped post still exists: "exists", or "gone" after it has said so in the
 * toast. A check that fails says why and answers null, so that the tap is never lost
 * without a word.
 */
export async function checkPost(rid: string): Promise<'exists' | 'gone' | null> {
  const { dialogs } = platform()
  let answer
  try {
    answer = await checkrecord(rid)
  } catch (err) {
    dialogs.toast(failureOfError(err).text)
    return null
  }
  if (!isSuccess(answer)) {
    dialogs.toast(failureOfAnswer(answer)!.text)
    return null
  }
  if (answer.message === '1') return 'exists'
  dialogs.toast(POST_GONE)
  return 'gone'
}
