/*
 * Answers the console's donation requests: a page of donations with phones masked, totals per fund
 * and per drive, and the recording of a pledge as received. The two reads reshape what the store
 * returns, while a receipt is checked against the stored pledge and then written together with its
 * audit entry in one transaction. Amounts are compared and stored in fen, though staff enter them
 * in yuan.
 */
import { ok, okList, refuse } from '../../http/envelope'
import { pageOf } from '../../http/operation'
import { yuanAmountFault } from '../../../../contract/rules'
import { fenOf, maxDonationFen, yuanText } from '../../ops/welfare/money'
import { formatDate } from '../../util/time'
import { audit } from '../audit'
import { masked } from '../members/handlers'
import type { ConsoleHandler } from '../operation'
import * as store from './store'

/**
 * A missing or empty id becomes null, which the store reads as no condition. An empty state stays
 * an empty string here, and the store skips that as well.
 */
export const filterOf = (p: { jijinId?: string; huodongId?: string; state?: string }): store.DonationFilter => ({
  jijinId: p.jijinId ? Number(p.jijinId) : null,
  huodongId: p.huodongId ? Number(p.huodongId) : null,
  state: p.state ?? null,
})

const donationList: ConsoleHandler<'donationList'> = async (p, ctx) => {
  const { rows, total } = await store.donationPage(ctx.db, { ...filterOf(p), sort: p.sort, order: p.order }, pageOf(p))
  return okList(
    rows.map((r) => ({ ...r, shouji: masked(r.shouji) })),
    total,
  )
}

const donationTotals: ConsoleHandler<'donationTotals'> = async (_p, ctx) => {
  const t = await store.totals(ctx.db)
  // Number() evens out counts and sums that a database driver may return as text. A group whose
  // title row is not found keeps its figures under an empty title.
  const titled = <R extends { pledgedFen: number; receivedFen: number; count: number }>(rows: R[], titleOf: (r: R) => string) =>
    rows.map((r) => ({ title: titleOf(r), count: Number(r.count), pledgedFen: Number(r.pledgedFen), receivedFen: Number(r.receivedFen) }))
  return ok({
    funds: titled(t.funds, (r) => t.fundTitles.find((f) => f.jijinId === r.jijinId)?.title ?? ''),
    drives: titled(t.drives, (r) => t.driveTitles.find((a) => a.huodongId === r.huodongId)?.title ?? ''),
  })
}

/** The money came in: what was received (which may differ from the pledge) and the day. */
const receiveDonation: ConsoleHandler<'receiveDonation'> = async (p, ctx) => {
  const juankuanId = Number(p.juankuanId)
  const before = await store.donationById(ctx.db, juankuanId)
  if (!before) return refuse('认捐记录不存在')
  // This answers the ordinary repeat early; two requests that both pass here are told apart by
  // markReceived.
  if (before.state !== 'pledged') return refuse('该认捐已登记到账')
  const fault = yuanAmountFault(p.amount)
  if (fault) return refuse(fault)
  const receivedFen = fenOf(Number(p.amount))
  if (!receivedFen || receivedFen > maxDonationFen) return refuse('到账金额须大于0且不超过100万元')
  // More than was pledged is possible (a donor adds to it), but it is said before it is recorded.
  if (receivedFen > before.amountFen && !p.overPledge) {
    return refuse(`到账金额（${yuanText(receivedFen)} 元）多于认捐金额（${yuanText(before.amountFen)} 元），请核对后确认`)
  }
  const now = ctx.now()
  // Dates are compared as text, which follows the calendar only while both sides are written year
  // first with padded months and days.
  if (p.date > formatDate(now)) return refuse('到账日期不能晚于今天')
  const marked = await ctx.db.transaction().execute(async (trx) => {
    // Returning false ends the transaction with nothing changed and no audit entry, so the log
    // holds only receipts that took effect.
    if (!(await store.markReceived(trx, juankuanId, receivedFen, p.date))) return false
    await audit(trx, ctx.staff.staffId, now, {
      operation: 'receiveDonation',
      recordType: 'donation',
      recordId: juankuanId,
      before: { state: before.state },
      after: { state: 'received', receivedFen, receiveddate: p.date },
    })
    return true
  })
  return marked ? ok(undefined, '已登记到账') : refuse('该认捐已登记到账')
}

export const donationHandlers = { donationList, donationTotals, receiveDonation }
