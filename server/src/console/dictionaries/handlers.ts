/*
 * Lets staff list, add, rename, order, switch off and delete the entries of the console's
 * dictionaries. Each change first checks the request against the stored entries and refuses with a
 * message if it does not fit. The write and its audit record then share one transaction, so
 * neither is kept without the other. How entries are tied to the records that use them is left to
 * the store, which counts the uses and carries a new name over.
 */
import type { DictionaryKey } from '../../../../contract/console/operations'
import { ok, okList, refuse } from '../../http/envelope'
import { audit } from '../audit'
import type { ConsoleHandler, StaffContext } from '../operation'
import * as store from './store'

const notFound = () => refuse('条目不存在')
const duplicate = () => refuse('已有同名条目')

/** The entry named by the parameter, with its dictionary's key as the contract types it. */
async function entryOf(ctx: StaffContext, dictionaryId: string) {
  const entry = await store.entryById(ctx.db, Number(dictionaryId))
  return entry ? { ...entry, key: entry.key as DictionaryKey } : undefined
}

const dictionaryEntries: ConsoleHandler<'dictionaryEntries'> = async (p, ctx) => {
  const rows = await store.entriesOf(ctx.db, p.key)
  return okList(rows.map((r) => ({ ...r, uses: Number(r.uses) })))
}

const addDictionaryEntry: ConsoleHandler<'addDictionaryEntry'> = async (p, ctx) => {
  const datavalue = p.datavalue.trim()
  if (!datavalue) return refuse('请输入名称')
  // The label must be new within this dictionary, disabled entries included; the same label may
  // stand in another dictionary.
  if (await store.hasLabel(ctx.db, p.key, datavalue)) return duplicate()
  const dictionaryId = await ctx.db.transaction().execute(async (trx) => {
    // The place is worked out in the transaction that inserts the row, and puts the entry after
    // the present last one.
    const sort = await store.nextSort(trx, p.key)
    const { dictionaryId: added } = await trx
      .insertInto('dictionary')
      .values({ key: p.key, datavalue, sort })
      .returning('dictionaryId')
      .executeTakeFirstOrThrow()
    await audit(trx, ctx.staff.staffId, ctx.now(), {
      operation: 'addDictionaryEntry',
      recordType: 'dictionary',
      recordId: added,
      after: { key: p.key, datavalue, sort },
    })
    return added
  })
  return ok({ dictionaryId }, '已添加')
}

const renameDictionaryEntry: ConsoleHandler<'renameDictionaryEntry'> = async (p, ctx) => {
  const entry = await entryOf(ctx, p.dictionaryId)
  if (!entry) return notFound()
  const datavalue = p.datavalue.trim()
  if (!datavalue) return refuse('请输入名称')
  // This comes before the duplicate check, which would otherwise find the entry itself and refuse
  // an unchanged name.
  if (datavalue === entry.datavalue) return ok(undefined, '没有修改')
  if (await store.hasLabel(ctx.db, entry.key, datavalue)) return duplicate()
  await ctx.db.transaction().execute(async (trx) => {
    await trx.updateTable('dictionary').set({ datavalue }).where('dictionaryId', '=', entry.dictionaryId).execute()
    // Needs the old label, since that is what the holding records contain. It shares the
    // transaction with the entry's own change: if one went through alone, those records would name
    // an entry that does not exist.
    await store.renameHeldLabels(trx, entry.key, entry.datavalue, datavalue)
    await audit(trx, ctx.staff.staffId, ctx.now(), {
      operation: 'renameDictionaryEntry',
      recordType: 'dictionary',
      recordId: entry.dictionaryId,
      before: { datavalue: entry.datavalue },
      after: { datavalue },
    })
  })
  return ok(undefined, '已保存')
}

/** The dictionary's entries in the order given, which must name each of them once. */
const orderDictionaryEntries: ConsoleHandler<'orderDictionaryEntries'> = async (p, ctx) => {
  // Disabled entries are among these, so the list sent must contain them too.
  const entries = await store.entriesOf(ctx.db, p.key)
  const given = p.dictionaryIds.map(Number)
  // With entries 1, 2 and 3, the list 3, 1 fails on length, 3, 3, 1 on the repeated number and 3,
  // 1, 4 because entry 2 is not in it. The list 2, 3, 1 passes all three tests.
  const same = given.length === entries.length && new Set(given).size === given.length && entries.every((e) => given.includes(e.dictionaryId))
  if (!same) return refuse('字典的条目已变化，请刷新后重新排序')
  await ctx.db.transaction().execute(async (trx) => {
    // The position becomes the sort value: 2, 3, 1 gives entry 2 sort 0, entry 3 sort 1 and entry
    // 1 sort 2.
    for (const [sort, dictionaryId] of given.entries())
      await trx.updateTable('dictionary').set({ sort }).where('dictionaryId', '=', dictionaryId).execute()
    await audit(trx, ctx.staff.staffId, ctx.now(), {
      operation: 'orderDictionaryEntries',
      recordType: 'dictionary',
      recordId: p.key,
      before: { dictionaryIds: entries.map((e) => e.dictionaryId) },
      after: { dictionaryIds: given },
    })
  })
  return ok(undefined, '顺序已保存')
}

const setDictionaryEntryEnabled: ConsoleHandler<'setDictionaryEntryEnabled'> = async (p, ctx) => {
  const entry = await entryOf(ctx, p.dictionaryId)
  if (!entry) return notFound()
  // The column holds 1 or 0, so the flag is converted before it is compared; a request for the
  // state already set writes nothing and leaves no audit record.
  const enabled = p.enabled ? 1 : 0
  if (entry.enabled === enabled) return ok(undefined, '没有修改')
  await ctx.db.transaction().execute(async (trx) => {
    await trx.updateTable('dictionary').set({ enabled }).where('dictionaryId', '=', entry.dictionaryId).execute()
    await audit(trx, ctx.staff.staffId, ctx.now(), {
      operation: p.enabled ? 'enableDictionaryEntry' : 'disableDictionaryEntry',
      recordType: 'dictionary',
      recordId: entry.dictionaryId,
      before: { enabled: entry.enabled },
      after: { enabled },
    })
  })
  return ok(undefined, p.enabled ? '已启用' : '已停用')
}

/** Only an entry nothing holds is deleted; one in use is disabled instead, so that its records still name it. */
const removeDictionaryEntry: ConsoleHandler<'removeDictionaryEntry'> = async (p, ctx) => {
  const entry = await entryOf(ctx, p.dictionaryId)
  if (!entry) return notFound()
  const removed = await ctx.db.transaction().execute(async (trx) => {
    // The uses are counted afresh in the transaction that deletes. A count above 0 is returned
    // before anything is written, and 0 is returned once the entry is gone.
    const uses = await store.usesOfEntry(trx, entry.key, entry.dictionaryId)
    if (uses > 0) return uses
    await trx.deleteFrom('dictionary').where('dictionaryId', '=', entry.dictionaryId).execute()
    // The row no longer exists after this, so the audit record keeps its dictionary, name and
    // place. The other entries are not renumbered; a gap in sort does not disturb their order.
    await audit(trx, ctx.staff.staffId, ctx.now(), {
      operation: 'removeDictionaryEntry',
      recordType: 'dictionary',
      recordId: entry.dictionaryId,
      before: { key: entry.key, datavalue: entry.datavalue, sort: entry.sort },
    })
    return 0
  })
  // Despite its name, removed holds the number of records still using the entry, not of rows
  // deleted.
  if (removed > 0) return refuse(`该条目已被 ${removed} 条记录使用，不能删除，可以停用`)
  return ok(undefined, '已删除')
}

export const dictionaryHandlers = {
  dictionaryEntries,
  addDictionaryEntry,
  renameDictionaryEntry,
  orderDictionaryEntries,
  setDictionaryEntryEnabled,
  removeDictionaryEntry,
}
