import type { Database } from '../../db/database'
import { promotedMessage } from '../messages/decisions'
import { writeMessage } from '../messages/store'
import * as store from './store'

/**
 * Gives a free place to the member who has waited longest, and tells him in the same
 * transaction: that member, or undefined when nobody waits or no place is free. Called with the
 * activity held (see `store.holdActivity`).
 */
export async function promoteFirstWaiting(trx: Database, activityId: number, now: string): Promise<number | undefined> {
  const memberId = await store.firstWaiting(trx, activityId)
  if (memberId === undefined || !(await store.takePlace(trx, activityId))) return undefined
  await store.leaveWaitlist(trx, activityId, memberId)
  await store.insertSignup(trx, { activityId, memberId, createtime: now })
  const name = await store.activityName(trx, activityId)
  await writeMessage(trx, promotedMessage(memberId, { activityId, name }, now))
  return memberId
}

/** Promotes waiting members in their order until no place is free or nobody waits; the members promoted. */
export async function promoteWhilePlacesLeft(trx: Database, activityId: number, now: string): Promise<number[]> {
  const promoted: number[] = []
  for (
    let memberId = await promoteFirstWaiting(trx, activityId, now);
    memberId !== undefined;
    memberId = await promoteFirstWaiting(trx, activityId, now)
  ) {
    promoted.push(memberId)
  }
  return promoted
}
