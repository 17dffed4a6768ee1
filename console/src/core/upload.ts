import type { ResponseEnvelope } from '../../../contract/envelope'
import { consoleUploadPath } from '../../../contract/console/operations'
import { consoleApiBase } from './api'

/** The address under which the console's upload is received. */
export const uploadAddress = `${consoleApiBase}/${consoleUploadPath}`

/** Uploads one picture or video; the reply's `data.url` is the address to save with the record. */
export async function uploadFile(file: File): Promise<ResponseEnvelope<{ url: string; filename: string }>> {
  const form = new FormData()
  form.append('file', file)
  try {
    const res = await fetch(uploadAddress, { method: 'POST', body: form, credentials: 'same-origin' })
    return (await res.json()) as ResponseEnvelope<{ url: string; filename: string }>
  } catch {
    return { error_code: -1, msg: '上传失败，请检查网络后重试' }
  }
}

/** The address of a download under the console's API, with its query. */
export function exportAddress(what: string, query: Record<string, string | number | undefined>): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== '') params.set(k, String(v))
  return `${consoleApiBase}/exports/${what}?${params.toString()}`
}
