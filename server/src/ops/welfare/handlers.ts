/*
 * Serves the welfare funds and activities, as lists and details, and records members' donations to
 * either. Store rows are reshaped into contract records, with string ids and amounts in yuan,
 * while the database keeps fen. Both donation handlers follow one order: find the target, let the
 * rules in `money` refuse the amount, store the pledge in fen, then answer with a thank-you text
 * built from that same amount.
 */
import { catalogue } from '../../../../contract/catalogue'
import type { WelfareActivity, WelfareFund } from '../../../../contract/records'
import { ok, okList, refuse } from '../../http/envelope'
import { defineOp, pageOf, type GroupOperations } from '../../http/operation'
import { formatTime } from '../../util/time'
import { idOf } from '../../../../contract/schemas'
import { amountRefusal, fenOf, fundDonationRefusal, yuanOf, yuanText } from './money'
import * as store from './store'

/**
 * Derived from the store's query, so a column added to or dropped from the page's selection shows
 * up here at compile time.
 */
type FundRow = Awaited<ReturnType<typeof store.fundPage>>['rows'][number]
type WelfareActivityRow = Awaited<ReturnType<typeof store.welfareActivityPage>>['rows'][number]

/**
 * Takes the fen field out of the row and gives the share amount in yuan instead: 1250 becomes
 * 12.5.
 */
function fundRecord({ jijinId, meifenjineFen, ...rest }: FundRow): WelfareFund {
  return { ...rest, jijinId: String(jijinId), meifenjine: yuanOf(meifenjineFen) }
}

/**
 * The contract calls the id `activityId`, so `huodongId` is taken out rather than sent along.
 */
function welfareActivityRecord({ huodongId, ...rest }: WelfareActivityRow): WelfareActivity {
  return { ...rest, activityId: String(huodongId) }
}

/** No money changes hands in the app: a donation is a pledge that the association's staff follow up. */
const thanks = (title: string, fen: number) => `感谢您为「${title}」捐款 ${yuanText(fen)} 元！协会工作人员将尽快与您联系完成捐款。`

const publicWelfareFundList = defineOp(catalogue.publicWelfareFundList, {
  async handler(p, ctx) {
    const { rows, total } = await store.fundPage(ctx.db, pageOf(p))
    return okList(rows.map(fundRecord), total)
  },
})

const publicWelfareActivitiesList = defineOp(catalogue.publicWelfareActivitiesList, {
  async handler(p, ctx) {
    const { rows, total } = await store.welfareActivityPage(ctx.db, pageOf(p))
    return okList(rows.map(welfareActivityRecord), total)
  },
})

const publicWelfareFundInfo = defineOp(catalogue.publicWelfareFundInfo, {
  async handler(p, ctx) {
    const id = idOf(p.jijinId)
    const row = id === null ? undefined : await store.fundById(ctx.db, id)
    if (!row) return refuse('公益基金不存在')
    // `fundRecord` is typed for list rows, which have no `content`, so the detail names it
    // explicitly.
    return ok({ ...fundRecord(row), content: row.content })
  },
})

const publicWelfareActivitiesInfo = defineOp(catalogue.publicWelfareActivitiesInfo, {
  async handler(p, ctx) {
    const id = idOf(p.activityId)
    const row = id === null ? undefined : await store.welfareActivityById(ctx.db, id)
    if (!row) return refuse('公益活动不存在')
    return ok({ ...welfareActivityRecord(row), content: row.content })
  },
})

const publicWelfareFundDonations = defineOp(catalogue.publicWelfareFundDonations, {
  access: 'member',
  async handler(p, ctx) {
    const id = idOf(p.jijinId)
    const fund = id === null ? undefined : await store.fundById(ctx.db, id)
    // A null id already leaves `fund` undefined; the second test lets the compiler treat `id` as a
    // number below.
    if (!fund || id === null) return refuse('公益基金不存在')
    const refusal = fundDonationRefusal(p.fene, fund.meifenjineFen, p.zongjine)
    if (refusal) return refuse(refusal)
    // The stored amount is computed from the fund's own share price; the app's `zongjine` is only
    // compared with it. Three shares of 10 fen give exactly 30, even if the app sent
    // 0.30000000000000004 yuan.
    const amountFen = p.fene * fund.meifenjineFen
    await store.insertDonation(ctx.db, {
      memberId: ctx.member!.memberId,
      jijinId: id,
      fene: p.fene,
      amountFen,
      createtime: formatTime(ctx.now()),
    })
    return ok(thanks(fund.title, amountFen))
  },
})

const publicWelfareActivitiesDonations = defineOp(catalogue.publicWelfareActivitiesDonations, {
  access: 'member',
  async handler(p, ctx) {
    const id = idOf(p.activityId)
    const activity = id === null ? undefined : await store.welfareActivityById(ctx.db, id)
    if (!activity || id === null) return refuse('公益活动不存在')
    const refusal = amountRefusal(p.jine)
    if (refusal) return refuse(refusal)
    // `amountRefusal` has already refused amounts for which `fenOf` gives null, so the assertion
    // holds as long as that check comes first. 12.5 yuan is stored as 1250.
    const amountFen = fenOf(p.jine)!
    // A free amount has no shares, so `fene` is left out.
    await store.insertDonation(ctx.db, { memberId: ctx.member!.memberId, huodongId: id, amountFen, createtime: formatTime(ctx.now()) })
    return ok(thanks(activity.title, amountFen))
  },
})

export const welfareOperations: GroupOperations = {
  publicWelfareFundList,
  publicWelfareActivitiesList,
  publicWelfareFundInfo,
  publicWelfareActivitiesInfo,
  publicWelfareFundDonations,
  publicWelfareActivitiesDonations,
}
