import type { ResponseEnvelope } from '../../../contract/envelope'
import { consolePreviewPath, consoleUploadPath } from '../../../contract/console/operations'
import { consoleApiBase } from './api'

/** The address under which the console's upload is received. */
export const uploadAddress = `${consoleApiBase}/${consoleUploadPath}`

const storedPrefix = `${__FILE_BASE_URL__}/f/`
const previewPrefix = `${consoleApiBase}/${consolePreviewPath}/`

/**
 * Where the console shows a stored file: the file server keeps an upload to its uploader until a
 * record names it, and the staff's cookie goes to the console's API alone, so the console asks
 * its API. Any other address is shown as it is.
 */
export const previewAddress = (url: string) => (url.startsWith(storedPrefix) ? previewPrefix + url.slice(storedPrefix.length) : url)

/** The rich text to save, with the pictures the editor shows at their preview addresses given their stored ones. */
export const storedAddresses = (html: string) => html.replaceAll(previewPrefix, storedPrefix)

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
