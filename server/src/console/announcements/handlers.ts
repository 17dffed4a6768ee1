import type { AnnouncementPreview } from '../../../../contract/console/announcements'
import { ok, refuse } from '../../http/envelope'
import { audienceCount, deliverAnnouncement, sendAnnouncementSms, type Audience } from '../../ops/messages/announcements'
import { formatTime } from '../../util/time'
import { audit } from '../audit'
import type { ConsoleHandler, StaffContext } from '../operation'

type AudienceParams = { audience: Audience['audience']; activityId?: string }

/** The audience the parameters name, or what is wrong with them. */
async function audienceOf(ctx: StaffContext, p: AudienceParams): Promise<Audience | { refusal: string }> {
  if (p.audience !== 'activity') return { audience: p.audience, activityId: null }
  if (!p.activityId) return { refusal: '请选择活动' }
  const activity = await ctx.db.selectFrom('activities').select('activityId').where('activityId', '=', Number(p.activityId)).executeTakeFirst()
  return activity ? { audience: 'activity', activityId: activity.activityId } : { refusal: '活动不存在' }
}

const announcementPreview: ConsoleHandler<'announcementPreview'> = async (p, ctx) => {
  const audience = await audienceOf(ctx, p)
  if ('refusal' in audience) return refuse(audience.refusal)
  const counts: AnnouncementPreview = await audienceCount(ctx.db, audience)
  return ok(counts)
}

/**
 * Sends an announcement: its row and audit line in one transaction, then the messages in
 * batches (see `deliverAnnouncement`), then the SMS if asked for; a process that stops midway
 * leaves the rest to the next sweep.
 */
const sendAnnouncement: ConsoleHandler<'sendAnnouncement'> = async (p, ctx) => {
  const title = p.title.trim()
  const text = p.text.trim()
  if (!title) return refuse('请填写标题')
  if (!text) return refuse('请填写内容')
  // An SMS to every member costs the association money: the admin decides that.
  if (p.sms && ctx.staff.role !== 'admin') return refuse('只有管理员可以同时发送短信')
  const audience = await audienceOf(ctx, p)
  if ('refusal' in audience) return refuse(audience.refusal)
  const { recipients, sms } = await audienceCount(ctx.db, audience)
  if (recipients === 0) return refuse('没有可发送的对象')
  const now = ctx.now()
  const announcementId = await ctx.db.transaction().execute(async (trx) => {
    const row = { staffId: ctx.staff.staffId, title, text, ...audience, sms: p.sms ? 1 : 0, createtime: formatTime(now), updatetime: formatTime(now) }
    const { announcementId } = await trx.insertInto('announcements').values(row).returning('announcementId').executeTakeFirstOrThrow()
    await audit(trx, ctx.staff.staffId, now, {
      operation: 'sendAnnouncement',
      recordType: 'announcement',
      recordId: announcementId,
      after: {
        title,
        audience: audience.audience,
        ...(audience.activityId === null ? {} : { activityId: audience.activityId }),
        sms: p.sms,
        recipients,
      },
    })
    return announcementId
  })
  const reached = await deliverAnnouncement(ctx, announcementId)
  if (!p.sms) return ok({ recipients: reached, sms: 0 }, `已发送给 ${reached} 人`)
  // The provider may take seconds a text: the SMS go on after the answer (and after a stop, with the next sweep).
  void sendAnnouncementSms(ctx, announcementId).catch((err: unknown) => ctx.log.error({ err, announcementId }, 'announcement sms failed'))
  return ok({ recipients: reached, sms }, `已发送给 ${reached} 人，短信 ${sms} 条正在发送`)
}

export const announcementHandlers = { announcementPreview, sendAnnouncement }
