import type { FastifyBaseLogger } from 'fastify'
import type { Database } from '../../db/database'
import { ok, refuse, type Envelope } from '../../http/envelope'
import { kinds, type Kind } from '../../applications/kinds'
import * as applications from '../../applications/store'
import type { Config } from '../../config'
import { associationSettings } from '../../ops/association/settings'
import { smsSignature, type SmsSender } from '../../sms'
import { formatTime } from '../../util/time'
import { audit } from '../audit'
import { applicationMessage } from '../../ops/messages/decisions'
import { writeMessage } from '../../ops/messages/store'

export type Decision = 'approve' | 'reject' | 'return'

export interface DecisionDeps {
  db: Database
  config: Config
  sms: SmsSender
  now: () => Date
  log: Pick<FastifyBaseLogger, 'error'>
}

const outcomeOf = { approve: 'approved', reject: 'rejected', return: 'awaiting_proof' } as const

/** The application as its applicant calls it: its form's title without "表". */
const applicationName = (kind: Kind) => kinds[kind].formTitle.replace(/表$/, '')

/** The applicant's text message about the decision. */
export function decisionText(kind: Kind, decision: Decision, reason: string, associationName: string): string {
  const what = applicationName(kind)
  const signature = smsSignature(associationName)
  if (decision === 'approve') return `${signature}您的${what}已通过。`
  if (decision === 'reject') return `${signature}您的${what}未通过，原因：${reason}`
  return `${signature}您的${what}需修改后重新提交，原因：${reason}。请在应用中修改申请表并重新上传证明材料。`
}

/**
 * The staff's decision on an application under review: approve (a membership application makes
 * the applicant a member), reject with a reason, or return it for correction with a reason, which
 * takes it back to the data-form stage with its data kept. The decision, its audit line and the
 * applicant's message land together; the applicant is told by SMS afterwards, and a failed message does not undo it.
 */
export async function decideApplication(
  deps: DecisionDeps,
  staffId: number,
  applicationId: number,
  decision: Decision,
  reasonText = '',
): Promise<Envelope> {
  const reason = reasonText.trim()
  if (decision !== 'approve' && !reason) return refuse(decision === 'reject' ? '请填写驳回原因' : '请填写退回修改的原因')
  const now = deps.now()
  const result = await deps.db.transaction().execute(async (trx) => {
    const app = await applications.applicationById(trx, applicationId)
    if (!app) return null
    const to = outcomeOf[decision]
    if (!(await applications.moveStage(trx, applicationId, 'under_review', to, formatTime(now)))) return app
    await trx
      .updateTable('applications')
      .set({ reason: decision === 'approve' ? '' : reason, returned: decision === 'return' ? 1 : 0 })
      .where('applicationId', '=', applicationId)
      .execute()
    if (decision === 'approve' && app.kind === 1) await applications.setMemberState(trx, app.memberId, '1')
    await audit(trx, staffId, now, {
      operation: `${decision}Application`,
      recordType: 'application',
      recordId: applicationId,
      before: { stage: app.stage },
      after: { stage: to, ...(reason && decision !== 'approve' ? { reason } : {}) },
    })
    await writeMessage(trx, applicationMessage(app.memberId, applicationName(app.kind as Kind), decision, reason, now))
    return { ...app, decided: true as const }
  })
  if (!result) return refuse('申请不存在')
  if (!('decided' in result)) return refuse('该申请不在审核中，可能已被其他人处理')
  const applicant = await deps.db.selectFrom('members').select('shouji').where('memberId', '=', result.memberId).executeTakeFirst()
  if (applicant?.shouji) {
    const { name } = await associationSettings(deps.db, deps.config)
    try {
      await deps.sms.send(applicant.shouji, decisionText(result.kind as Kind, decision, reason, name))
    } catch (err) {
      deps.log.error({ err }, 'decision sms failed')
    }
  }
  return ok(undefined, { approve: '已通过', reject: '已驳回', return: '已退回修改' }[decision])
}
