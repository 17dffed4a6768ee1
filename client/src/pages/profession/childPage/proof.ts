import { XIEHUI_ID } from '../../../core/association/info'
import type { AttachmentRecord } from '../../../../../contract/records'
/** The `data` of an upload reply body, when the file server stored the file (`error_code` 0). */
export function uploadedData(body: string | null): unknown {
  if (body === null) return undefined
  try {
    const reply: unknown = JSON.parse(body)
    if (reply && typeof reply === 'object' && (reply as { error_code?: unknown }).error_code === 0) {
      return (reply as { data?: unknown }).data
    }
  } catch {
    // A body that is not JSON stored nothing we could refer to.
  }
  return undefined
}

/** The stored file's reference from an upload to "app/uploadFile.htm", or null. */
export function storedReference(body: string | null): string | null {
  return storedFile(body)?.reference ?? null
}

export interface StoredFile {
  reference: string
  /** The name the member's file had, which the row shows. */
  filename: string
}

/** The stored file from an upload to "app/uploadFile.htm", with its name, or null. */
export function storedFile(body: string | null): StoredFile | null {
  const data = uploadedData(body)
  if (!data || typeof data !== 'object') return null
  const { businessId, filename } = data as { businessId?: unknown; filename?: unknown }
  if (typeof businessId !== 'string' || businessId === '') return null
  return { reference: businessId, filename: typeof filename === 'string' && filename !== '' ? filename : '已上传文件' }
}

/** What the proof screen keeps of an uploaded attachment. */
export type Attachment = Pick<AttachmentRecord, 'attachmentId' | 'filename'>

/** The attachment record from an upload to "app/uploadFileNew.htm", or null. */
export function attachmentOf(body: string | null): Attachment | null {
  const data = uploadedData(body)
  if (!data || typeof data !== 'object') return null
  const { attachmentId, filename } = data as { attachmentId?: unknown; filename?: unknown }
  if (typeof attachmentId !== 'string' && typeof attachmentId !== 'number') return null
  return { attachmentId: String(attachmentId), filename: typeof filename === 'string' ? filename : '' }
}

export type ProofKey = 'shenqingbiao' | 'wanshuizhengming' | 'wufanzuizhengming'

export interface ProofRow {
  key: ProofKey
  label: string
  note?: string
  /** Shown when "提交" finds the row without a document. */
  missing: string
}

/** The three documents of the membership proof, in the screen's order (rows 0, 1, 2). */
export const proofRows: readonly ProofRow[] = [
  { key: 'shenqingbiao', label: '入会申请表', missing: '请上传申请表' },
  {
    key: 'wanshuizhengming',
    label: '完税证明',
    note: '注：企业所在地税务部门无法盖章时，可上传企业完税证明代替',
    missing: '请上传完税证明',
  },
  {
    key: 'wufanzuizhengming',
    label: '无犯罪记录证明',
    note: '注：企业所在地公安部门无法盖章时，可上传无犯罪记录证明代替',
    missing: '请上传无犯罪证明',
  },
]

export type ProofDocuments = Record<ProofKey, string>

export const noDocuments = (): ProofDocuments => ({ shenqingbiao: '', wanshuizhengming: '', wufanzuizhengming: '' })

/** The message for the first row without a document, or null when all three are there. */
export function missingDocument(documents: ProofDocuments): string | null {
  return proofRows.find((r) => documents[r.key] === '')?.missing ?? null
}

export function membershipProofParams(appId: string, documents: ProofDocuments) {
  return {
    appId,
    wanshuizhengming: documents.wanshuizhengming,
    shenqingbiao: documents.shenqingbiao,
    wufanzuizhengming: documents.wufanzuizhengming,
    xiehuiId: XIEHUI_ID,
  }
}
