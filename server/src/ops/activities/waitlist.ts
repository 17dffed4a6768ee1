import type { Database } from '../../db/database'
import { promotedMessage } from '../messages/decisions'
import { writeMessage, type NewMessage } from '../messages/store'
import * as store from './store'

/**
 * Gives a free place to the member who has waited longest, and tells him in the same
 * transaction: the message written (its SMS goes once the transaction has committed), or
 * undefined when nobody waits or no place is free. Called with the activity held (see
 * `store.holdActivity`).
 */
export async function promoteFirstWaiting(trx: Database, activityId: number, now: string): Promise<NewMessage | undefined> {
  const memberId = await store.firstWaiting(trx, activityId)
  if (memberId === undefined || !(await store.takePlace(trx, activityId))) return undefined
  await store.leaveWaitlist(trx, activityId, memberId)
  await store.insertSignup(trx, { activityId, memberId, createtime: now })
  const name = await store.activityName(trx, activityId)
  const message = promotedMessage(memberId, { activityId, name }, now)
  await writeMessage(trx, message)
  return message
}

/** Promotes waiting members in their order until no place is free or nobody waits; their messages. */
export async function promoteWhilePlacesLeft(trx: Database, activityId: number, now: string): Promise<NewMessage[]> {
  const promoted: NewMessage[] = []
  for (
    let message = await promoteFirstWaiting(trx, activityId, now);
    message !== undefined;
    message = await promoteFirstWaiting(trx, activityId, now)
  ) {
    promoted.push(message)
  }
  return promoted
}
