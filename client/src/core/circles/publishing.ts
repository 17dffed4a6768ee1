import { toast } from '../platform/feedback'
import { goBack } from '../platform/navigation'

export const PUBLISHED = '发布成功,请等待管理员审核'
export const BACK_AFTER_PUBLISH_MS = 2000

/** The success of a publication: the toast, then back to the list, which reloads when shown. */
export async function published(): Promise<void> {
  toast.success(PUBLISHED, { duration: BACK_AFTER_PUBLISH_MS })
  await new Promise((resolve) => setTimeout(resolve, BACK_AFTER_PUBLISH_MS))
  goBack()
}
