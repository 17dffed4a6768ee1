import { acceptOf } from '../../../../contract/files'
import { settings } from '../api/settings'
import { TIMEOUT_MS } from '../api/client'
import { sessionEnded } from '../login/session'
import { toast } from '../platform/feedback'

export interface UploadOutcome {
  status: number
  /** The reply body as text, which the screen parses. */
  body: string
}

function endsSession(outcome: UploadOutcome): boolean {
  if (outcome.status === 401) return true
  try {
    const reply: unknown = JSON.parse(outcome.body)
    return typeof reply === 'object' && reply !== null && 'error_code' in reply && reply.error_code === 401
  } catch {
    return false
  }
}

/**
 * Uploads one file as multipart form data in the given field, with the API's time-out. A session
 * the server no longer knows is told as for every request.
 */
export function uploadFile(url: string, file: File | Blob, field = 'file', onProgress?: (percent: number) => void): Promise<UploadOutcome | null> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    const form = new FormData()
    form.append(field, file)
    xhr.open('POST', url)
    xhr.timeout = TIMEOUT_MS
    xhr.withCredentials = true
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) onProgress?.(Math.round((e.loaded / e.total) * 100))
    }
    xhr.onload = () => {
      const outcome = { status: xhr.status, body: xhr.responseText }
      if (endsSession(outcome)) sessionEnded()
      resolve(outcome)
    }
    xhr.onerror = () => resolve(null)
    xhr.ontimeout = () => resolve(null)
    xhr.send(form)
  })
}

/** What the file pickers offer: exactly the types the file server takes, for what the screen stores. */
export const pickerTypes = {
  pictures: acceptOf('picture'),
  videos: acceptOf('video'),
  attachments: acceptOf('picture', 'document', 'video'),
} as const

/** Opens the phone's file picker; resolves with the picked file, or null when none was picked. */
export function pickFile(accept: string = pickerTypes.attachments): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.style.display = 'none'
    input.addEventListener('change', () => {
      resolve(input.files?.[0] ?? null)
      input.remove()
    })
    input.addEventListener('cancel', () => {
      resolve(null)
      input.remove()
    })
    document.body.appendChild(input)
    input.click()
  })
}

export const UPLOAD_FAILED = '上传失败，请检查网络后重试'

/**
 * Why an upload stored nothing, in the file server's words ("不支持的文件类型…"); null when it
 * stored the file.
 */
export function uploadRefusal(outcome: UploadOutcome | null): string | null {
  if (!outcome) return UPLOAD_FAILED
  let reply: unknown
  try {
    reply = JSON.parse(outcome.body)
  } catch {
    return UPLOAD_FAILED
  }
  const { error_code, msg } = (reply && typeof reply === 'object' ? reply : {}) as { error_code?: unknown; msg?: unknown }
  if (error_code === 0 && outcome.status === 200) return null
  return typeof msg === 'string' && msg !== '' ? msg : UPLOAD_FAILED
}

/**
 * The file-upload control: the member picks a file, it is uploaded to the address in the field,
 * and the reply body text comes back when the file was stored; otherwise the refusal shows as a
 * toast and the result is null.
 */
export async function chooseAndUpload(url: string, field = 'file', accept: string = pickerTypes.attachments): Promise<string | null> {
  const file = await pickFile(accept)
  if (!file) return null
  const outcome = await uploadFile(url, file, field)
  const refusal = uploadRefusal(outcome)
  if (outcome && !refusal) return outcome.body
  // An ended session has been told already, with the login prompt.
  if (!outcome || !endsSession(outcome)) toast.error(refusal ?? UPLOAD_FAILED)
  return null
}

export const uploadAddress = {
  file: () => `${settings.fileBaseUrl}/app/uploadFile.htm`,
  attachment: (businessId: string) => `${settings.fileBaseUrl}/app/uploadFileNew.htm?businessId=${encodeURIComponent(businessId)}`,
}

/** The stored file of an upload reply body to "app/uploadFile.htm" (`error_code` 0), or null. */
export function uploadedFile(body: string | null): { businessId: string; filename: string } | null {
  if (body === null) return null
  try {
    const reply: unknown = JSON.parse(body)
    if (!reply || typeof reply !== 'object' || (reply as { error_code?: unknown }).error_code !== 0) return null
    const data = (reply as { data?: { businessId?: unknown; filename?: unknown } }).data
    if (!data || typeof data.businessId !== 'string' || !data.businessId) return null
    return { businessId: data.businessId, filename: typeof data.filename === 'string' ? data.filename : '' }
  } catch {
    return null
  }
}

/** An upload to "app/uploadFile.htm": the stored file's address, or the reason it was not stored. */
export type PictureUpload = { url: string } | { msg: string }

/** Uploads one picture the member picked; a refusal keeps the file server's message. */
export async function uploadPicture(file: File | Blob): Promise<PictureUpload> {
  const outcome = await uploadFile(uploadAddress.file(), file)
  const refusal = uploadRefusal(outcome)
  const stored = outcome && !refusal ? uploadedFile(outcome.body) : null
  return stored ? { url: stored.businessId } : { msg: refusal ?? UPLOAD_FAILED }
}
