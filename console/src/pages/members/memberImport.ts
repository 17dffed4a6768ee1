import type { MemberImportPreview, MemberImportResult } from '../../../../contract/console/imports'
import { memberImportPaths } from '../../../../contract/console/imports'
import type { ResponseEnvelope } from '../../../../contract/envelope'
import { consoleApiBase, noteSessionEnd } from '../../core/api'

/** A roster may take a while to arrive and be checked; no wait is without end. */
const TIMEOUT_MS = 120000

async function sendRoster<D>(path: string, file: File): Promise<ResponseEnvelope<D>> {
  const form = new FormData()
  form.append('file', file)
  try {
    const res = await fetch(`${consoleApiBase}/${path}`, {
      method: 'POST',
      body: form,
      credentials: 'same-origin',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    })
    const reply = (await res.json()) as ResponseEnvelope<D>
    noteSessionEnd(reply)
    return reply
  } catch {
    return { error_code: -1, msg: '网络异常，请检查网络后重试' }
  }
}

/** The roster's rows and faults; nothing is written. */
export const previewRoster = (file: File) => sendRoster<MemberImportPreview>(memberImportPaths.preview, file)

/** Imports the roster's valid rows, doing with the members already there as chosen. */
export const importRoster = (file: File, existing: 'update' | 'skip') =>
  sendRoster<MemberImportResult>(`${memberImportPaths.import}?existing=${existing}`, file)

export const templateAddress = (format: 'xlsx' | 'csv') => `${consoleApiBase}/${memberImportPaths.template}?format=${format}`

/** What the import will do, said before it is confirmed. */
export function importPlan(preview: MemberImportPreview, existing: 'update' | 'skip'): string {
  const fresh = preview.valid - preview.existing
  const known = preview.existing === 0 ? '' : `，${existing === 'update' ? '更新' : '跳过'}已有会员 ${preview.existing} 人`
  const faulty = preview.faults.length === 0 ? '' : `；${preview.faults.length} 行有误，不会导入`
  return `将新增会员 ${fresh} 人${known}${faulty}。新会员没有密码，以手机验证码登录。`
}
