import { ErrorCode } from '../../../../contract/envelope'
import type { Database } from '../../db/database'
import { networkOf } from '../../http/addresses'
import { refuse, type Envelope } from '../../http/envelope'
import { formatTime, parseTime } from '../../util/time'

/**
 * How wrong console passwords slow down the next attempts. A network (IPv4 /24, IPv6 /64) gets a
 * few free failures on a phone; all networks together get more. Past them each failure makes the
 * next attempt wait longer, doubling up to a quarter of an hour, so that guessing gets nowhere
 * while a stranger who tries the phone now and then never walls its owner out for long. An admin
 * lifts the waits (unlock, or a password reset).
 */
export const FREE_FROM_NETWORK = 5
export const FREE_FROM_ANYWHERE = 20
const FIRST_WAIT_SECONDS = 30
const LONGEST_WAIT_SECONDS = 15 * 60
/** A phone's failures are forgotten a day after the last one. */
const FORGET_AFTER_MS = 24 * 60 * 60 * 1000

/** The wait after the `failures`-th failure in a row of a count that allows `free` of them. */
export function waitSecondsAfter(failures: number, free: number): number {
  if (failures < free) return 0
  return Math.min(FIRST_WAIT_SECONDS * 2 ** (failures - free), LONGEST_WAIT_SECONDS)
}

const keysOf = (phone: string, address: string) => [
  { phone, address: networkOf(address), free: FREE_FROM_NETWORK },
  { phone, address: '', free: FREE_FROM_ANYWHERE },
]

function waitRefusal(until: string, now: Date): Envelope {
  const seconds = Math.max(1, Math.ceil((parseTime(until).getTime() - now.getTime()) / 1000))
  const wait = seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
  return refuse(`密码错误次数过多，请${wait}后再试`, ErrorCode.tooMany)
}

/** A count that must wait: it ends the transaction, so that the other count is not raised either. */
class MustWait extends Error {
  constructor(readonly until: string) {
    super('must wait')
  }
}

/**
 * Checks a console password with `check` unless the phone must wait. The attempt is counted as a
 * failure on both counts, and the waits it would earn set, before `check` runs and in one
 * transaction: an attempt sent at the same moment meets those waits, so guesses sent at once get
 * no more tries, and an attempt refused by one count leaves the other as it was.
 */
export async function guardedStaffAttempt(
  ctx: { db: Database; now: () => Date; address: string },
  phone: string,
  check: () => Promise<boolean>,
): Promise<{ passed: boolean } | { refusal: Envelope }> {
  const now = ctx.now()
  const at = formatTime(now)
  const forgotten = formatTime(new Date(now.getTime() - FORGET_AFTER_MS))
  try {
    await ctx.db.transaction().execute(async (trx) => {
      for (const key of keysOf(phone, ctx.address)) {
        const row = await trx
          .insertInto('staff_login_failures')
          .values({ phone: key.phone, address: key.address, failures: 1, lastAt: at, waitUntil: null })
          .onConflict((oc) =>
            oc
              .columns(['phone', 'address'])
              .doUpdateSet((eb) => ({
                failures: eb
                  .case()
                  .when('staff_login_failures.lastAt', '<=', forgotten)
                  .then(eb.lit(1))
                  .else(eb('staff_login_failures.failures', '+', 1))
                  .end(),
                lastAt: at,
              }))
              .where((eb) => eb.or([eb('staff_login_failures.waitUntil', 'is', null), eb('staff_login_failures.waitUntil', '<=', at)])),
          )
          .returning('failures')
          .executeTakeFirst()
        if (!row) {
          const held = await trx
            .selectFrom('staff_login_failures')
            .select('waitUntil')
            .where('phone', '=', key.phone)
            .where('address', '=', key.address)
            .executeTakeFirst()
          throw new MustWait(held?.waitUntil ?? at)
        }
        const seconds = waitSecondsAfter(row.failures, key.free)
        await trx
          .updateTable('staff_login_failures')
          .set({ waitUntil: seconds ? formatTime(new Date(now.getTime() + seconds * 1000)) : null })
          .where('phone', '=', key.phone)
          .where('address', '=', key.address)
          .execute()
      }
    })
  } catch (err) {
    if (err instanceof MustWait) return { refusal: waitRefusal(err.until, now) }
    throw err
  }
  if (!(await check())) return { passed: false }
  // The right password from here: this network's failures and the count across networks start over.
  await ctx.db
    .deleteFrom('staff_login_failures')
    .where('phone', '=', phone)
    .where(
      'address',
      'in',
      keysOf(phone, ctx.address).map((k) => k.address),
    )
    .execute()
  return { passed: true }
}

/** Forgets every failure of the phone, from every network: an admin's unlock or password reset. */
export async function liftStaffLock(db: Database, phone: string): Promise<void> {
  await db.deleteFrom('staff_login_failures').where('phone', '=', phone).execute()
}

/** Those of the phones whose next console login would have to wait. */
export async function lockedPhones(db: Database, phones: string[], now: Date): Promise<Set<string>> {
  if (phones.length === 0) return new Set()
  const rows = await db
    .selectFrom('staff_login_failures')
    .select('phone')
    .distinct()
    .where('phone', 'in', phones)
    .where('waitUntil', '>', formatTime(now))
    .execute()
  return new Set(rows.map((r) => r.phone))
}

/** Forgets the failures whose day has passed and that hold no wait: nothing reads them again. */
export async function purgeForgottenStaffFailures(db: Database, now: Date): Promise<void> {
  const at = formatTime(now)
  await db
    .deleteFrom('staff_login_failures')
    .where('lastAt', '<=', formatTime(new Date(now.getTime() - FORGET_AFTER_MS)))
    .where((eb) => eb.or([eb('waitUntil', 'is', null), eb('waitUntil', '<=', at)]))
    .execute()
}
