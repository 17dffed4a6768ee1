import type { Generated } from 'kysely'
import type { ApplicationStage } from '../../../contract/records'

/** Data filed and awaiting proof, then proof filed and under review, then the staff's decision. */
export type { ApplicationStage }

/** Stages in which an application still counts against filing another of its kind. */
export const inProgressStages: readonly ApplicationStage[] = ['awaiting_proof', 'under_review']

export interface ApplicationsTable {
  applicationId: Generated<number>
  memberId: number
  /** 1 membership, 2 to 5 the awards. */
  kind: number
  /** The calendar year of filing. */
  term: number
  stage: ApplicationStage
  /** The data form as filed, as JSON text: the form's keys and texts. */
  fields: string
  createtime: string
  updatetime: string
  /** The staff's reason for a rejection or a return for correction. */
  reason: Generated<string>
  /** 1 after the staff returned it for correction: the data form is open again. */
  returned: Generated<number>
}

export interface ApplicationAttachmentsTable {
  attachmentId: Generated<number>
  applicationId: number
  fileId: number
  /** Which document of the membership proof this is (`shenqingbiao`, …); empty for award attachments. */
  role: string
  createtime: string
}

export interface ApplicationTables {
  applications: ApplicationsTable
  application_attachments: ApplicationAttachmentsTable
}
