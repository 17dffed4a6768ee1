import { ErrorCode } from '../../../contract/envelope'
import type { Config } from '../config'
import type { Database } from '../db/database'
import { notLoggedIn, notYours, refuse, type Envelope } from '../http/envelope'
import type { Download } from '../http/operation'
import { cleanFilename } from '../files/uploads'
import { memberById } from '../ops/members/store'
import { associationSettings } from '../ops/association/settings'
import { kinds, type AwardKind, type Kind } from './kinds'
import { fieldsOf, ownApplication } from './rules'
import type { ApplicationRow } from './store'
import { awardSheet, membershipSheet } from './word/forms'
import { buildFormDocument } from './word/document'

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

/** Why a document is not given, with the HTTP status the file server answers it with. */
export interface DocumentRefusal {
  status: 401 | 403 | 404
  envelope: Envelope
}

const unknownApplication = (): DocumentRefusal => ({ status: 404, envelope: refuse('申请不存在', 404) })

/** The Word document of the member's own application of the kind, or why it is not given. */
export async function applicationDocument(
  db: Database,
  config: Config,
  memberId: number | null,
  kind: Kind,
  idText: unknown,
): Promise<Download | DocumentRefusal> {
  if (memberId === null) return { status: 401, envelope: notLoggedIn() }
  const found = await ownApplication(db, memberId, idText, [kind])
  if ('refusal' in found) {
    return found.refusal.error_code === ErrorCode.notYours ? { status: 403, envelope: notYours() } : unknownApplication()
  }
  return (await documentOf(db, config, found.app)) ?? unknownApplication()
}

/**
 * An application's Word document, named e.g. `入会申请表-张三.docx`, headed and pledged with the
 * association's name as its settings give it when the document is made; null when its applicant is gone.
 */
export async function documentOf(db: Database, config: Config, row: ApplicationRow): Promise<Download | null> {
  const kind = row.kind as Kind
  const fields = fieldsOf(row)
  const { name: associationName } = await associationSettings(db, config)
  const filed = { applicationId: row.applicationId, fields, createtime: row.createtime, associationName }
  let sheet
  if (kind === 1) {
    const profile = await memberById(db, row.memberId)
    if (!profile) return null
    sheet = membershipSheet({ ...filed, kind: 1 }, profile)
  } else {
    sheet = awardSheet({ ...filed, kind: kind as AwardKind })
  }
  const data = await buildFormDocument(sheet)
  const applicant = cleanFilename((fields[kinds[kind].applicantKey] ?? '').replace(/[\\/]/g, '_'))
  return { download: { data, mime: DOCX, filename: `${kinds[kind].formTitle}${applicant ? `-${applicant}` : ''}.docx` } }
}
