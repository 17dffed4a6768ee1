import { Type } from '@sinclair/typebox'

/** Who an announcement reaches: every registered account, the association's members, or those signed up for one activity. */
export const announcementAudiences = { all: '全部注册用户', members: '会员', activity: '活动报名者' } as const
export type AnnouncementAudienceKey = keyof typeof announcementAudiences

/** The announcement form's labels, which its refusals name. */
export const announcementLabels = { title: '标题', text: '内容', audience: '发送对象', activityId: '活动', sms: '同时发送短信' } as const

const audienceParams = {
  audience: Type.Union(
    Object.keys(announcementAudiences).map((k) => Type.Literal(k as AnnouncementAudienceKey)),
    { title: announcementLabels.audience },
  ),
  activityId: Type.Optional(Type.String({ maxLength: 20, pattern: '^[0-9]{1,12}$', title: announcementLabels.activityId })),
}

/** The announcement page's operations: editors and admins write announcements; SMS with them is the admin's alone. */
export const announcementOperations = {
  announcementPreview: {
    path: 'announcements/preview',
    roles: ['admin', 'editor'],
    summary: '公告发送前的人数：收件人数与将发送的短信数',
    params: Type.Object(audienceParams),
  },
  sendAnnouncement: {
    path: 'announcements/send',
    roles: ['admin', 'editor'],
    summary: '发送公告（短信仅管理员可选）',
    params: Type.Object({
      title: Type.String({ minLength: 1, maxLength: 30, title: announcementLabels.title }),
      text: Type.String({ minLength: 1, maxLength: 500, title: announcementLabels.text }),
      ...audienceParams,
      sms: Type.Boolean({ title: announcementLabels.sms }),
    }),
  },
} as const

/** The preview's answer: recipients, and the SMS a send with SMS would cost. */
export interface AnnouncementPreview {
  recipients: number
  sms: number
}
