import type { Database } from '../../db/database'
import * as store from './store'
import type { MemberRow } from './store'

/**
 * Whether others may open the member's profile: members of the association and its leaders. A
 * registered non-member and a deleted account are answered "会员不存在", so other screens show
 * their names without a link.
 */
export const isShownToOthers = (member: Pick<MemberRow, 'sfstate' | 'isLeader'>) => member.sfstate === '1' || member.isLeader === 1

/** What another person sees of a member: what the read-only personal centre shows. */
const publicKeys = ['name', 'touxiang', 'xhzw'] as const

/** The member's record as replies carry it: the profile with its lists, never the password. */
export async function memberRecord(db: Database, row: MemberRow, own: boolean): Promise<Record<string, unknown>> {
  const { passwordHash: _secret, isLeader: _leader, sort: _sort, active: _active, ...profile } = row
  const [positions, honours] = await Promise.all([store.socialPositionsOf(db, row.memberId), store.honoursOf(db, row.memberId)])
  const lists = {
    memberId: String(row.memberId),
    shehuizhiwulist: positions.map((p) => ({ zhiwuId: String(p.zhiwuId), shehuizhiwu: p.shehuizhiwu })),
    gerenrongyulist: honours.map((h) => ({ rongyuId: String(h.rongyuId), gerenrongyu: h.gerenrongyu })),
  }
  if (own) return { ...profile, ...lists }
  return { ...Object.fromEntries(publicKeys.map((key) => [key, row[key]])), ...lists }
}
