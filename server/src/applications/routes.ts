import type { FastifyInstance } from 'fastify'
import { documentAddresses, fileServer } from '../../../contract/files'
import type { Database } from '../db/database'
import { notLoggedIn, ok, refuse } from '../http/envelope'
import type { Services } from '../http/services'
import { discardUpload, fileOf, receiveMemberUpload, sendDownload, uploadRoute } from '../files/routes'
import { formatTime } from '../util/time'
import { applicationDocument } from './documents'
import { awardKinds } from './kinds'
import { attachmentRecord } from './records'
import { ownApplication, refusals } from './rules'
import * as applications from './store'

/** The application an attachment goes onto: the member's own, of an award, awaiting its proof. */
async function attachmentTarget(db: Database, memberId: number, idText: string) {
  const found = await ownApplication(db, memberId, idText, [1, ...awardKinds])
  if ('refusal' in found) return found
  if (found.app.kind === 1) return { refusal: refuse('入会申请的证明材料请在“入会资料提交”中上传') }
  if (found.app.stage !== 'awaiting_proof') return { refusal: refusals.noProofStage() }
  return found
}

/** The business hall's addresses on the file server: attachment uploads and the applications' Word documents. */
export async function registerApplicationFileRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { db, files, config, now } = services
  const base = config.filePath

  // The file goes onto an award application of the uploading member that still awaits its proof.
  await uploadRoute<{ businessId?: string }>(app, `${base}/${fileServer.uploadAttachment}`, async (req) => {
    const member = req.member
    if (!member) {
      await discardUpload(req, config.uploadTimeoutMs)
      return notLoggedIn()
    }
    const target = await attachmentTarget(db, member.memberId, req.query.businessId ?? '')
    if ('refusal' in target) {
      await discardUpload(req, config.uploadTimeoutMs)
      return target.refusal
    }
    const got = await receiveMemberUpload(services, req, member)
    if (!got.ok) return 'refusal' in got ? got.refusal : refuse(got.msg)
    const stored = await files.save(db, { ...fileOf(got), memberId: member.memberId })
    const createtime = formatTime(now())
    const attachmentId = await db.transaction().execute(async (trx) => {
      const current = await applications.applicationById(trx, target.app.applicationId)
      if (current?.stage !== 'awaiting_proof') {
        await applications.deleteAttachmentFile(trx, stored.fileId)
        return null
      }
      return applications.insertAttachment(trx, { applicationId: target.app.applicationId, fileId: stored.fileId, role: '', createtime })
    })
    if (attachmentId === null) return refusals.noProofStage()
    return ok(
      attachmentRecord(files, { attachmentId, applicationId: target.app.applicationId, filename: stored.filename, ref: stored.ref, createtime }),
      '上传成功',
    )
  })

  // The applicant alone gets the document. Refusals come with the HTTP status too, so that a download fails visibly.
  for (const kind of [1, ...awardKinds] as const) {
    const { path, param } = documentAddresses[kind]
    app.get<{ Querystring: Record<string, string | undefined> }>(`${base}/${path}`, async (req, reply) => {
      const got = await applicationDocument(db, config, req.member?.memberId ?? null, kind, req.query[param] ?? '')
      return 'download' in got ? sendDownload(reply, got) : reply.code(got.status).send(got.envelope)
    })
  }
}
