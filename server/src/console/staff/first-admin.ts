import { SettingError, type Config } from '../../config'
import type { Database } from '../../db/database'
import { hashPassword } from '../../ops/members/passwords'
import { formatTime } from '../../util/time'
import * as store from './store'

/**
 * Creates the first admin from ADMIN_PHONE and ADMIN_PASSWORD while there is no staff at all; true
 * when it did. In production there is no generated password to fall back on: without
 * ADMIN_PASSWORD the start is refused.
 */
export async function ensureFirstAdmin(db: Database, config: Config, now: Date): Promise<boolean> {
  if ((await store.countStaff(db)) > 0) return false
  if (!config.adminPassword) {
    throw new SettingError(
      `Setting ADMIN_PASSWORD is required in production while the console has no staff: it becomes the password of the first admin (${config.adminPhone}, from ADMIN_PHONE) and is never printed`,
    )
  }
  await store.insertStaff(db, {
    name: '管理员',
    phone: config.adminPhone,
    role: 'admin',
    passwordHash: await hashPassword(config.adminPassword),
    createtime: formatTime(now),
  })
  return true
}
