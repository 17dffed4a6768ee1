import type { Database } from '../../db/database'
import * as store from './store'
import type { MemberRow } from './store'

/** Keys of a member's record that only the member sees. */
const privateKeys = ['idcard', 'shouji', 'youxiang', 'weixin', 'qq', 'tongxindizhi', 'youbian', 'guhua', 'chuanzhen', 'birthday'] as const

/** The member's record as replies carry it: the profile with its lists, never the password. */
export async function memberRecord(db: Database, row: MemberRow, own: boolean): Promise<Record<string, unknown>> {
  const { passwordHash: _secret, isLeader: _leader, sort: _sort, ...profile } = row
  const [positions, honours] = await Promise.all([store.socialPositionsOf(db, row.memberId), store.honoursOf(db, row.memberId)])
  const record: Record<string, unknown> = {
    ...profile,
    memberId: String(row.memberId),
    shehuizhiwulist: positions.map((p) => ({ zhiwuId: String(p.zhiwuId), shehuizhiwu: p.shehuizhiwu })),
    gerenrongyulist: honours.map((h) => ({ rongyuId: String(h.rongyuId), gerenrongyu: h.gerenrongyu })),
  }
  if (!own) for (const key of privateKeys) delete record[key]
  return record
}
