/*
 * Turns one application row into a finished Word document and a name to save it under. The row's
 * kind picks the sheet: kind 1 also needs the applicant's member record, the other kinds are built
 * from the row alone, and either sheet then goes through the same document builder.
 */
import type { Database } from '../../db/database'
import { fieldsOf } from '../../ops/applications/rules'
import type { ApplicationRow } from '../../ops/applications/store'
import { kinds, type AwardKind, type Kind } from '../../ops/applications/kinds'
import { memberById } from '../../ops/members/store'
import { cleanFilename } from '../uploads'
import { buildFormDocument } from './document'
import { awardSheet, membershipSheet } from './forms'

/** An application's Word document and its file name, e.g. `入会申请表-张三.docx`; null when its applicant is gone. */
export async function applicationDocument(db: Database, row: ApplicationRow): Promise<{ doc: Buffer; filename: string } | null> {
  const kind = row.kind as Kind
  const fields = fieldsOf(row)
  const filed = { applicationId: row.applicationId, fields, createtime: row.createtime }
  let sheet
  if (kind === 1) {
    const profile = await memberById(db, row.memberId)
    if (!profile) return null
    sheet = membershipSheet({ ...filed, kind: 1 }, profile)
  } else {
    sheet = awardSheet({ ...filed, kind: kind as AwardKind })
  }
  const doc = await buildFormDocument(sheet)
  // Slashes become underscores first, because `cleanFilename` keeps only what follows the last
  // one: `A/B` gives `A_B`, not `B`.
  const applicant = cleanFilename((fields[kinds[kind].applicantKey] ?? '').replace(/[\\/]/g, '_'))
  return { doc, filename: `${kinds[kind].formTitle}${applicant ? `-${applicant}` : ''}.docx` }
}
