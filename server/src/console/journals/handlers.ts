/*
 * Lets console staff list, add, remove and reorder the picture pages of a journal. Each operation
 * first looks up the journal or page it names and refuses if there is none. A change and its audit
 * line, filed under the journal, share one transaction, so neither is kept without the other. The
 * order lives in each page's `sort`: adding continues after the highest, removing leaves a gap,
 * and reordering numbers the pages again from 0.
 */
import { isStaffUpload } from '../../files/staff'
import { ok, okList, refuse } from '../../http/envelope'
import { audit } from '../audit'
import type { ConsoleHandler } from '../operation'
import * as store from './store'

const notFound = () => refuse('会刊不存在')

const journalPages: ConsoleHandler<'journalPages'> = async (p, ctx) => {
  const journal = await store.journalById(ctx.db, Number(p.journalId))
  if (!journal) return notFound()
  return okList(await store.pagesOf(ctx.db, journal.electronicJournalId))
}

const addJournalPage: ConsoleHandler<'addJournalPage'> = async (p, ctx) => {
  const journal = await store.journalById(ctx.db, Number(p.journalId))
  if (!journal) return notFound()
  // The picture's address comes from the request, so it must prove to be a staff upload before it
  // can become a page.
  if (!(await isStaffUpload(ctx.db, ctx.files, p.picurl, 'picture'))) return refuse('页面须为在管理后台上传的图片')
  const added = await ctx.db.transaction().execute(async (trx) => {
    // The insert yields the page's id and place, which the audit line and the reply need.
    const page = await store.appendPage(trx, journal.electronicJournalId, p.picurl)
    await audit(trx, ctx.staff.staffId, ctx.now(), {
      operation: 'addJournalPage',
      recordType: 'journal',
      recordId: journal.electronicJournalId,
      after: { ...page, picurl: p.picurl },
    })
    return page
  })
  return ok({ pageId: added.pageId }, '已添加')
}

const removeJournalPage: ConsoleHandler<'removeJournalPage'> = async (p, ctx) => {
  const page = await store.pageById(ctx.db, Number(p.pageId))
  if (!page) return refuse('页面不存在')
  await ctx.db.transaction().execute(async (trx) => {
    // The page was read before this, so the audit can still tell its picture and place. The other
    // pages keep their `sort`; a gap does not change the reading order.
    await trx.deleteFrom('journal_pages').where('pageId', '=', page.pageId).execute()
    await audit(trx, ctx.staff.staffId, ctx.now(), {
      operation: 'removeJournalPage',
      recordType: 'journal',
      recordId: page.electronicJournalId,
      before: { pageId: page.pageId, picurl: page.picurl, sort: page.sort },
    })
  })
  return ok(undefined, '已移除')
}

/** The pages in the order given, which must name each of them once. */
const orderJournalPages: ConsoleHandler<'orderJournalPages'> = async (p, ctx) => {
  const journal = await store.journalById(ctx.db, Number(p.journalId))
  if (!journal) return notFound()
  const pages = await store.pagesOf(ctx.db, journal.electronicJournalId)
  const given = p.pageIds.map(Number)
  // Equal length, no duplicates and every page present together make `given` a reordering of
  // exactly these pages. For pages 4, 5 and 6, the list 6, 4, 5 passes; 4, 4, 5 fails as a
  // duplicate and 4, 5 by its length. This also keeps out pages of other journals, which matters
  // because the update below goes by `pageId` alone.
  const same = given.length === pages.length && new Set(given).size === given.length && pages.every((page) => given.includes(page.pageId))
  if (!same) return refuse('会刊的页面已变化，请刷新后重新排序')
  await ctx.db.transaction().execute(async (trx) => {
    // The position in the list becomes `sort`: 6, 4, 5 gives page 6 the 0, page 4 the 1 and page 5
    // the 2. That also closes gaps and parts pages that shared a place.
    for (const [sort, pageId] of given.entries()) await trx.updateTable('journal_pages').set({ sort }).where('pageId', '=', pageId).execute()
    await audit(trx, ctx.staff.staffId, ctx.now(), {
      operation: 'orderJournalPages',
      recordType: 'journal',
      recordId: journal.electronicJournalId,
      before: { pageIds: pages.map((page) => page.pageId) },
      after: { pageIds: given },
    })
  })
  return ok(undefined, '顺序已保存')
}

export const journalHandlers = { journalPages, addJournalPage, removeJournalPage, orderJournalPages }
