/**
 * Fills every list with `rows` generated rows on top of the demo content, for measuring lists at
 * 10³, 10⁵ and 10⁶ rows. Rows go in through plain inserts, so the database's own triggers count
 * them and index their words as they would any other road's rows.
 * Alone: `node --import tsx bench/seed.ts <DATA_DIR> <rows>` (the folder's database must exist).
 */
import type { Insertable } from 'kysely'
import type { Database } from '../server/src/db/database'
import type { DB } from '../server/src/db/schema'

/** Members the generated sign-ups and ledger lines are spread over: about a hundred each. */
const perMember = 100
const batch = 500

const words = ['青年企业家', '乡村振兴', '公益', '科技创新', '数字经济', '沙龙', '论坛', '年会', '培训', '考察', '交流会', '读书会']
const nameOf = (i: number) => `${words[i % words.length]}${words[(i * 7 + 3) % words.length]}第${i}期`
const timeOf = (i: number) => {
  // Spread over about three years, newest for the highest numbers, as lists grow.
  const t = new Date(Date.UTC(2024, 0, 1) + i * ((3 * 365 * 86400000) / Math.max(i + 1, 1000000)))
  return t.toISOString().replace('T', ' ').slice(0, 19)
}

async function insertAll<T extends keyof DB & string>(db: Database, table: T, count: number, row: (i: number) => Insertable<DB[T]>) {
  for (let from = 0; from < count; from += batch) {
    const rows = Array.from({ length: Math.min(batch, count - from) }, (_, k) => row(from + k))
    // Kysely's insert types are generic over the table: the row builder above is what keeps them right.
    await db
      .insertInto(table)
      .values(rows as never)
      .execute()
  }
}

export async function seedLists(db: Database, rows: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const types = await trx.selectFrom('dictionary').select('dictionaryId').where('key', '=', 'businessType').execute()
    const firstActivity =
      Number(
        (
          await trx
            .selectFrom('activities')
            .select((eb) => eb.fn.max('activityId').as('n'))
            .executeTakeFirst()
        )?.n ?? 0,
      ) + 1
    await insertAll(trx, 'activities', rows, (i) => ({
      name: nameOf(i),
      fengmian: '',
      leibie: i % 3 === 0 ? '2' : '1',
      state: i % 10 === 9 ? '0' : '1',
      starttime: timeOf(i),
      endtime: timeOf(i),
      baomingjiezhi: timeOf(i),
      address: '协会会议室',
      content: '',
      tuiwen: '',
      score: 5,
      chakannum: 0,
      createtime: timeOf(i),
    }))
    await insertAll(trx, 'welfare_funds', rows, (i) => ({
      title: nameOf(i),
      fengmian: '',
      leibie: '',
      meifenjineFen: 10000,
      content: '',
      state: '1',
      createtime: timeOf(i),
    }))
    await insertAll(trx, 'welfare_activities', rows, (i) => ({
      title: nameOf(i),
      fengmian: '',
      leibie: '',
      starttime: timeOf(i),
      endtime: timeOf(i),
      address: '',
      content: '',
      state: '1',
      createtime: timeOf(i),
    }))
    await insertAll(trx, 'showcase', rows, (i) => ({ title: nameOf(i), fengmian: '', shipinurl: '', state: '1', createtime: timeOf(i) }))
    await insertAll(trx, 'albums', rows, (i) => ({ name: nameOf(i), fengmian: '', state: '1', createtime: timeOf(i) }))
    await insertAll(trx, 'notices', rows, (i) => ({
      title: nameOf(i),
      fengmianurl: '',
      content: '',
      state: i % 5 === 0 ? '1' : '0',
      createtime: timeOf(i),
    }))

    // The demo member 13800000001 is among the members the per-member lists are spread over.
    const members = Math.max(1, Math.ceil(rows / perMember))
    const firstMember =
      Number(
        (
          await trx
            .selectFrom('members')
            .select((eb) => eb.fn.max('memberId').as('n'))
            .executeTakeFirst()
        )?.n ?? 0,
      ) + 1
    await insertAll(
      trx,
      'members',
      members - 1,
      (i) => ({ shouji: `139${String(i).padStart(8, '0')}`, name: `会员${i}`, createtime: timeOf(i) }) as never,
    )
    const memberOf = (i: number) => (i % members === 0 ? 1 : firstMember + (i % members) - 1)
    const firstCompany =
      Number(
        (
          await trx
            .selectFrom('companies')
            .select((eb) => eb.fn.max('companyId').as('n'))
            .executeTakeFirst()
        )?.n ?? 0,
      ) + 1
    await insertAll(trx, 'companies', members, (i) => ({ memberId: memberOf(i), companyname: `企业${i}`, createtime: timeOf(i) }) as never)
    await insertAll(trx, 'projects', rows, (i) => ({
      memberId: memberOf(i % members),
      companyId: firstCompany + (i % members),
      leixing: types.length ? types[i % types.length]!.dictionaryId : null,
      xmmingcheng: nameOf(i),
      xmmiaoshu: '',
      xmyusuan: '',
      lianxirenxingming: '',
      lianxirenguhua: '',
      state: i % 4 === 0 ? '0' : i % 4 === 1 ? '3' : '1',
      createtime: timeOf(i),
    }))
    // Each member signs up for a hundred different activities: the pair stays unique.
    await insertAll(trx, 'activity_signups', rows, (i) => ({
      activityId: firstActivity + i,
      memberId: memberOf(i),
      qiandaostate: '0',
      createtime: timeOf(i),
    }))
    await insertAll(trx, 'points_ledger', rows, (i) => ({ memberId: memberOf(i), score: 5, remark: '活动签到', createtime: timeOf(i) }))
  })
}
