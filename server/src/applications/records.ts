/*
 * Turns database rows into the records sent to clients: numeric ids become strings and a stored
 * file's reference becomes a URL. An application's attachments are read in a query of their own
 * and mapped by the same function that answers a fresh upload, so both give one shape.
 */
import type { ApplicationRecord, AttachmentRecord } from '../../../contract/records'
import type { OpContext } from '../http/operation'
import type { FileStore } from '../files/store'
import * as rules from './rules'
import * as store from './store'
import type { ApplicationRow } from './store'

export function attachmentRecord(
  files: FileStore,
  row: { attachmentId: number; applicationId: number; filename: string; ref: string; createtime: string },
): AttachmentRecord {
  return {
    attachmentId: String(row.attachmentId),
    applicationId: String(row.applicationId),
    filename: row.filename,
    url: files.urlOf(row.ref),
    createtime: row.createtime,
  }
}

export async function applicationRecord(ctx: OpContext, app: ApplicationRow): Promise<ApplicationRecord> {
  const attachments = await store.attachmentsOf(ctx.db, app.applicationId)
  // The form's own keys are spread first, so a filed key such as `id` or `stage` cannot replace
  // the values set below.
  return {
    ...rules.fieldsOf(app),
    id: String(app.applicationId),
    type: String(app.kind),
    stage: app.stage,
    stagename: rules.stageNames[app.stage],
    term: app.term,
    createtime: app.createtime,
    updatetime: app.updatetime,
    exportUrl: rules.exportAddress(ctx, app),
    attachmentlist: attachments.map((a) => attachmentRecord(ctx.files, a)),
  }
}
