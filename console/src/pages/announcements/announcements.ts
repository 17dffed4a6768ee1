import type { FormRules } from 'element-plus'
import {
  announcementAudiences,
  announcementLabels,
  type AnnouncementAudienceKey,
  type AnnouncementPreview,
} from '../../../../contract/console/announcements'

export interface AnnouncementForm {
  title: string
  text: string
  audience: AnnouncementAudienceKey
  /** The activity whose sign-ups it reaches; "" until one is chosen. */
  activityId: string
  sms: boolean
}

export const emptyForm = (): AnnouncementForm => ({ title: '', text: '', audience: 'all', activityId: '', sms: false })

export const audienceChoices = (Object.keys(announcementAudiences) as AnnouncementAudienceKey[]).map((value) => ({
  value,
  label: announcementAudiences[value],
}))

export const TITLE_MAX = 30
export const TEXT_MAX = 500

/** The form's own checks, naming each field by its label before anything is sent. */
export function announcementRules(form: AnnouncementForm): FormRules<AnnouncementForm> {
  return {
    title: [{ required: true, whitespace: true, message: `请填写${announcementLabels.title}`, trigger: 'blur' }],
    text: [{ required: true, whitespace: true, message: `请填写${announcementLabels.text}`, trigger: 'blur' }],
    activityId: [
      {
        validator: (_rule, _value, done) => done(audienceChosen(form) ? undefined : new Error(`请选择${announcementLabels.activityId}`)),
        trigger: 'change',
      },
    ],
  }
}

/** What the preview asks for: the audience alone. */
export function audienceParams(form: AnnouncementForm): Record<string, string> {
  return form.audience === 'activity' ? { audience: 'activity', activityId: form.activityId } : { audience: form.audience }
}

/** Whether the form names its audience fully (an activity's audience needs the activity). */
export const audienceChosen = (form: AnnouncementForm) => form.audience !== 'activity' || form.activityId !== ''

/** The question before sending, with the counts the preview gave: what goes to whom, and the SMS it costs. */
export function sendQuestion(form: AnnouncementForm, counts: AnnouncementPreview): string {
  const to = `将向${announcementAudiences[form.audience]}共 ${counts.recipients} 人发送公告「${form.title.trim()}」`
  return form.sms ? `${to}，并发送短信 ${counts.sms} 条（短信按条计费）。发送后无法撤回。` : `${to}。发送后无法撤回。`
}

export const isChanged = (form: AnnouncementForm) => form.title.trim() !== '' || form.text.trim() !== ''
