import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../../config'
import type { Database } from '../../db/database'
import { smsSignature, type SmsSender } from '../../sms'
import { associationSettings } from '../association/settings'
import type { NewMessage } from './store'

export interface MessageSmsDeps {
  db: Database
  config: Config
  sms: SmsSender
  log: Pick<FastifyBaseLogger, 'error'>
}

/**
 * The messages that also go by SMS, for a member who may not open the app in time: what he has
 * to act on or turn up for. Application decisions send theirs on their own, whatever his choice.
 */
const bySms = new Set<NewMessage['kind']>(['orderShipped', 'waitlistPromoted', 'activityReminder'])

export const goesBySms = (message: Pick<NewMessage, 'kind'>) => bySms.has(message.kind)

/** Active members among `memberIds` who take notices by SMS, with their phones. */
export function smsTakers(db: Database, memberIds: number[]) {
  return db
    .selectFrom('members')
    .select(['memberId', 'shouji'])
    .where('memberId', 'in', memberIds)
    .where('active', '=', 1)
    .where('smsnotify', '=', 1)
    .where('shouji', 'like', '1%')
    .execute()
}

/**
 * Sends the SMS of messages already committed, each to its member if he takes them: called after
 * the transaction that wrote them, so a message never goes out for a decision that did not land.
 * A failed send is logged; the message in the app stays.
 */
export async function sendMessageSms(deps: MessageSmsDeps, messages: Pick<NewMessage, 'memberId' | 'kind' | 'text'>[]): Promise<number> {
  const due = messages.filter(goesBySms)
  if (due.length === 0) return 0
  const phones = new Map<number, string>()
  for (let at = 0; at < due.length; at += SMS_LOOKUP_BATCH) {
    const ids = [...new Set(due.slice(at, at + SMS_LOOKUP_BATCH).map((m) => m.memberId))]
    for (const row of await smsTakers(deps.db, ids)) phones.set(row.memberId, row.shouji)
  }
  return sendTexts(
    deps,
    due.flatMap((m) => (phones.has(m.memberId) ? [{ phone: phones.get(m.memberId)!, text: m.text }] : [])),
  )
}

/** Member ids looked up at once (well under any database's limit of bound parameters). */
const SMS_LOOKUP_BATCH = 500

/** Sends each text after the association's signature; the number sent. */
export async function sendTexts(deps: MessageSmsDeps, texts: { phone: string; text: string }[]): Promise<number> {
  if (texts.length === 0) return 0
  const signature = smsSignature((await associationSettings(deps.db, deps.config)).name)
  let sent = 0
  for (const { phone, text } of texts) {
    try {
      await deps.sms.send(phone, `${signature}${text}`)
      sent++
    } catch (err) {
      deps.log.error({ err }, 'message sms failed')
    }
  }
  return sent
}
