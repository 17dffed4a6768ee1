import type { Config } from '../../config'
import type { Database } from '../../db/database'
import { hashPassword } from '../../ops/members/passwords'
import { formatTime } from '../../util/time'
import * as store from './store'

/** Creates the first admin from ADMIN_PHONE and ADMIN_PASSWORD while there is no staff at all; true when it did. */
export async function ensureFirstAdmin(db: Database, config: Config, now: Date): Promise<boolean> {
  if ((await store.countStaff(db)) > 0) return false
  await store.insertStaff(db, {
    name: '管理员',
    phone: config.adminPhone,
    role: 'admin',
    passwordHash: await hashPassword(config.adminPassword),
    createtime: formatTime(now),
  })
  return true
}
