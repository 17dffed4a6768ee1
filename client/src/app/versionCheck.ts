import { useRead } from '../core/load'
import { modal } from '../core/platform/feedback'
import { openInBrowser, versionName } from '../core/platform/runtime'

let version = ''
const newer = useRead('checkAppVersion', () => ({ version }))

/** Asks the server for a newer version once at launch; only a newer one shows anything. */
export async function checkAndUpload(): Promise<void> {
  version = await versionName()
  const reply = await newer.load()
  if (!reply) return
  const confirmed = await modal({ title: '更新提示', content: '检测到新的版本' })
  if (confirmed && typeof reply.data === 'string') openInBrowser(reply.data)
}
