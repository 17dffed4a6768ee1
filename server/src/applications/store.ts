import type { Selectable } from 'kysely'
import type { Database } from '../db/database'
import { inProgressStages, type ApplicationStage, type ApplicationsTable } from './tables'

export type ApplicationRow = Selectable<ApplicationsTable>

export function applicationById(db: Database, applicationId: number) {
  return db.selectFrom('applications').selectAll().where('applicationId', '=', applicationId).executeTakeFirst()
}

/** The member's application of the kind that is still in progress; there is at most one. */
export function applicationInProgress(db: Database, memberId: number, kind: number) {
  return db
    .selectFrom('applications')
    .selectAll()
    .where('memberId', '=', memberId)
    .where('kind', '=', kind)
    .where('stage', 'in', inProgressStages)
    .orderBy('applicationId', 'desc')
    .executeTakeFirst()
}

/** The member's applications of the kind in one term, newest first. */
export function applicationsOfTerm(db: Database, memberId: number, kind: number, term: number) {
  return db
    .selectFrom('applications')
    .selectAll()
    .where('memberId', '=', memberId)
    .where('kind', '=', kind)
    .where('term', '=', term)
    .orderBy('applicationId', 'desc')
    .execute()
}

export async function insertApplication(
  db: Database,
  row: { memberId: number; kind: number; term: number; stage: ApplicationStage; fields: string; createtime: string },
): Promise<number> {
  const { applicationId } = await db
    .insertInto('applications')
    .values({ ...row, updatetime: row.createtime })
    .returning('applicationId')
    .executeTakeFirstOrThrow()
  return applicationId
}

export async function updateFields(db: Database, applicationId: number, fields: string, updatetime: string) {
  await db.updateTable('applications').set({ fields, updatetime }).where('applicationId', '=', applicationId).execute()
}

/** Moves the application on, but only from the stage it was read in; false when it had moved already. */
export async function moveStage(db: Database, applicationId: number, from: ApplicationStage, to: ApplicationStage, updatetime: string) {
  const result = await db
    .updateTable('applications')
    .set({ stage: to, updatetime })
    .where('applicationId', '=', applicationId)
    .where('stage', '=', from)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Membership granted by an approval is an edit of the member as the console knows it: an open member form made before it is stale. */
export async function setMemberState(db: Database, memberId: number, sfstate: string) {
  await db
    .updateTable('members')
    .set((eb) => ({ sfstate, version: eb('version', '+', 1) }))
    .where('memberId', '=', memberId)
    .execute()
}

// Attachments

export function attachmentsOf(db: Database, applicationId: number) {
  return db
    .selectFrom('application_attachments as a')
    .innerJoin('files as f', 'f.fileId', 'a.fileId')
    .select(['a.attachmentId', 'a.applicationId', 'a.role', 'a.createtime', 'f.ref', 'f.filename', 'f.mime', 'f.size'])
    .where('a.applicationId', '=', applicationId)
    .orderBy('a.attachmentId')
    .execute()
}

export function countAttachments(db: Database, applicationId: number) {
  return db
    .selectFrom('application_attachments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('applicationId', '=', applicationId)
    .executeTakeFirstOrThrow()
    .then((r) => Number(r.n))
}

export async function insertAttachment(db: Database, row: { applicationId: number; fileId: number; role: string; createtime: string }) {
  const { attachmentId } = await db.insertInto('application_attachments').values(row).returning('attachmentId').executeTakeFirstOrThrow()
  return attachmentId
}

/** An attachment with the application it belongs to and its stored file. */
export function attachmentById(db: Database, attachmentId: number) {
  return db
    .selectFrom('application_attachments as a')
    .innerJoin('applications as p', 'p.applicationId', 'a.applicationId')
    .innerJoin('files as f', 'f.fileId', 'a.fileId')
    .select(['a.attachmentId', 'a.applicationId', 'a.fileId', 'p.memberId', 'p.stage', 'f.ref'])
    .where('a.attachmentId', '=', attachmentId)
    .executeTakeFirst()
}

/** Removes the attachment and its file's record (the attachment goes with the file). */
export async function deleteAttachmentFile(db: Database, fileId: number) {
  await db.deleteFrom('application_attachments').where('fileId', '=', fileId).execute()
  await db.deleteFrom('files').where('fileId', '=', fileId).execute()
}

/** Stored files of the member by their references; others' and unknown references are left out. */
export function filesOfMember(db: Database, memberId: number, refs: string[]) {
  return db.selectFrom('files').select(['fileId', 'ref']).where('memberId', '=', memberId).where('ref', 'in', refs).execute()
}
