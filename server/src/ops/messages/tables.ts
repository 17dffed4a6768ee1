import type { Generated } from 'kysely'

/**
 * A message to a member about a decision on his records. `link` is the app's link helper of the
 * screen it opens and `query` that screen's query as JSON ("" when it takes none).
 */
export interface MessagesTable {
  messageId: Generated<number>
  memberId: number
  kind: string
  text: string
  link: string
  query: string
  /** 0 unread, 1 read. */
  isread: Generated<number>
  createtime: string
}

/** A member's day-before reminder of an activity, written once: its key (activity, member) decides who sends it. */
export interface ActivityRemindersTable {
  activityId: number
  memberId: number
  createtime: string
}

export type AnnouncementAudience = 'all' | 'members' | 'activity'

/** A staff announcement and how far its delivery has come (`cursor`: the highest member id whose message is written). */
export interface AnnouncementsTable {
  announcementId: Generated<number>
  staffId: number
  title: string
  text: string
  audience: AnnouncementAudience
  activityId: number | null
  /** 1 when it goes by SMS as well. */
  sms: number
  recipients: Generated<number>
  smscount: Generated<number>
  cursor: Generated<number>
  /** 1 once every recipient has it. */
  done: Generated<number>
  /** The highest member id sent an SMS so far, and 1 once every SMS is sent (with `sms` 1). */
  smscursor: Generated<number>
  smsdone: Generated<number>
  createtime: string
  updatetime: string
}

export interface MessageTables {
  messages: MessagesTable
  activity_reminders: ActivityRemindersTable
  announcements: AnnouncementsTable
}
