/*
 * Files award applications from JSON for members found by phone, and takes them through to
 * approval. The order matters: the insert yields the id that the form, the attachment and the
 * stage change refer to, and the saved file yields the id for the attachment.
 */
import { buildFormDocument } from '../../applications/word/document'
import { awardSheet } from '../../applications/word/forms'
import { insertApplication, insertAttachment, moveStage } from '../../applications/store'
import { memberByPhone } from '../../ops/members/store'
import { addDays, formatTime } from '../../util/time'
import type { AwardKind } from '../../../../contract/applications'
import content from './content/applications.json'
import type { SeedContext } from './index'

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

/**
 * Decided award applications of earlier years, with their signed forms attached. Nothing is in
 * progress for anyone, so every road of the business hall is open.
 */
export async function seedApplications(ctx: SeedContext): Promise<void> {
  const { db } = ctx
  // The cast only narrows the kind for the compiler; a wrong kind in the JSON is not caught here.
  for (const award of content.awards as ((typeof content.awards)[number] & { kind: AwardKind })[]) {
    const member = await memberByPhone(db, award.member)
    if (!member) continue
    const { month, day, hour, minute } = award.filed
    // The JSON counts months from 1 and Date from 0, so month 3 becomes index 2, March. The
    // resulting year is also the application's term.
    const filedAt = new Date(ctx.now.getFullYear() - award.yearsAgo, month - 1, day, hour, minute, 0)
    const filed = formatTime(filedAt)
    const { fields, kind } = award
    const applicationId = await insertApplication(db, {
      memberId: member.memberId,
      kind,
      term: filedAt.getFullYear(),
      stage: 'under_review',
      fields: JSON.stringify(fields),
      createtime: filed,
    })
    const form = await buildFormDocument(awardSheet({ applicationId, kind, fields, createtime: filed, associationName: ctx.config.associationName }))
    const stored = await ctx.files.save(db, { data: form, filename: award.signedFile, mime: DOCX, memberId: member.memberId })
    await insertAttachment(db, { applicationId, fileId: stored.fileId, role: '', createtime: filed })
    // The decision is dated from the filing day, not from the seed's clock, so it stays in step
    // with the filing whatever day the seed runs.
    await moveStage(db, applicationId, 'under_review', 'approved', formatTime(addDays(filedAt, award.decidedAfterDays)))
  }
}
