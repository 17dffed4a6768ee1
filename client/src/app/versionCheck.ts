import { api } from '../core/api/client'
import { modal } from '../core/platform/feedback'
import { openInBrowser, versionName } from '../core/platform/runtime'

/** Asks the server for a newer version once at launch; only a newer one shows anything. */
export async function checkAndUpload(): Promise<void> {
  const version = await versionName()
  const reply = await api.checkAppVersion({ version })
  if (reply.error_code !== 0) return
  const confirmed = await modal({ title: '更新提示', content: '检测到新的版本' })
  if (confirmed && typeof reply.data === 'string') openInBrowser(reply.data)
}
