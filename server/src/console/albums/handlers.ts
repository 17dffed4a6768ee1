/*
 * Lets the staff keep picture albums: list them, save name and cover, publish or withdraw, and
 * add, remove and reorder pictures. Each change reads the album or picture first, refuses when it
 * is gone, then writes the row and its audit line in one transaction, so neither is stored without
 * the other. Saving also goes through a version check, because two editors may have the same album
 * open. The pictures' `sort` numbers carry their order from the adding and ordering handlers to
 * `picturesOf`.
 */
import { isStaffUpload } from '../../files/staff'
import { ok, okList, refuse } from '../../http/envelope'
import { pageOf } from '../../http/operation'
import { formatTime } from '../../util/time'
import { audit, changed } from '../audit'
import type { ConsoleHandler } from '../operation'
import { claimVersion, refusedWhenStale, staleRecord } from '../versions'
import * as store from './store'

const notFound = () => refuse('图集不存在')
const notStaffPicture = () => refuse('图片须为在管理后台上传的图片')

const albumList: ConsoleHandler<'albumList'> = async (p, ctx) => {
  const { rows, total } = await store.albumPage(ctx.db, pageOf(p))
  // `countAll<number>` in the store is only a compile-time type, and a database driver may return
  // a count as a string, so it is converted here.
  return okList(
    rows.map((r) => ({ ...r, pictures: Number(r.pictures) })),
    total,
  )
}

const saveAlbum: ConsoleHandler<'saveAlbum'> = async (p, ctx) => {
  // No `tujiId` means a new album, and `before` stays undefined from here on; an id that finds no
  // row is refused, not created.
  const tujiId = p.tujiId === undefined ? null : Number(p.tujiId)
  const before = tujiId === null ? undefined : await store.albumById(ctx.db, tujiId)
  if (tujiId !== null && !before) return notFound()
  if (!p.name.trim()) return refuse('图集名称不能为空')
  // This compares with the row as just read; another save can still land before the transaction,
  // which is why the version is claimed again there.
  if (before && p.version !== before.version) return staleRecord()
  if (!p.fengmian) return refuse('请上传图集封面')
  // A cover that stays the same is not checked again. For a new album `before?.fengmian` is
  // undefined, so its cover is always checked.
  if (p.fengmian !== before?.fengmian && !(await isStaffUpload(ctx.db, ctx.files, p.fengmian, 'picture'))) return notStaffPicture()
  const values = { name: p.name.trim(), fengmian: p.fengmian }
  const now = ctx.now()
  return refusedWhenStale(async () => {
    const id = await ctx.db.transaction().execute(async (trx) => {
      if (!before) {
        // A new album stays out of the app until it is published.
        const { tujiId: created } = await trx
          .insertInto('albums')
          .values({ ...values, state: '0', createtime: formatTime(now) })
          .returning('tujiId')
          .executeTakeFirstOrThrow()
        await audit(trx, ctx.staff.staffId, now, { operation: 'createAlbum', recordType: 'album', recordId: created, after: values })
        return created
      }
      const diff = changed(before, values)
      if (Object.keys(diff.after).length > 0) {
        // The claim comes before the update and in the same transaction, so a claim that throws
        // leaves the album's fields as they were.
        await claimVersion(trx, 'albums', before.tujiId, p.version)
        await trx.updateTable('albums').set(diff.after).where('tujiId', '=', before.tujiId).execute()
      }
      await audit(trx, ctx.staff.staffId, now, { operation: 'updateAlbum', recordType: 'album', recordId: before.tujiId, ...diff })
      return before.tujiId
    })
    return ok({ tujiId: id }, '已保存')
  })
}

const publishAlbum: ConsoleHandler<'publishAlbum'> = async (p, ctx) => {
  const before = await store.albumById(ctx.db, Number(p.tujiId))
  if (!before) return notFound()
  const state = p.published ? '1' : '0'
  // Publishing what is already published, or withdrawing a draft, ends here without a write or an
  // audit line.
  if (before.state === state) return ok(undefined, '没有修改')
  await ctx.db.transaction().execute(async (trx) => {
    await trx.updateTable('albums').set({ state }).where('tujiId', '=', before.tujiId).execute()
    await audit(trx, ctx.staff.staffId, ctx.now(), {
      operation: p.published ? 'publishAlbum' : 'withdrawAlbum',
      recordType: 'album',
      recordId: before.tujiId,
      before: { state: before.state },
      after: { state },
    })
  })
  return ok(undefined, p.published ? '已发布' : '已撤回')
}

const albumPictures: ConsoleHandler<'albumPictures'> = async (p, ctx) => {
  const album = await store.albumById(ctx.db, Number(p.tujiId))
  if (!album) return notFound()
  return okList(await store.picturesOf(ctx.db, album.tujiId))
}

const addAlbumPicture: ConsoleHandler<'addAlbumPicture'> = async (p, ctx) => {
  const album = await store.albumById(ctx.db, Number(p.tujiId))
  if (!album) return notFound()
  if (!(await isStaffUpload(ctx.db, ctx.files, p.picurl, 'picture'))) return notStaffPicture()
  const picId = await ctx.db.transaction().execute(async (trx) => {
    const last = await trx
      .selectFrom('album_pictures')
      .select((eb) => eb.fn.max('sort').as('sort'))
      .where('tujiId', '=', album.tujiId)
      .executeTakeFirst()
    // Puts the picture last. An album with no pictures has a null maximum, so -1 + 1 gives 0; with
    // sorts 0 and 2 left after a removal, the next is 3. Gaps do no harm, since only the relative
    // order counts.
    const sort = Number(last?.sort ?? -1) + 1
    const { picId: added } = await trx
      .insertInto('album_pictures')
      .values({ tujiId: album.tujiId, picurl: p.picurl, sort })
      .returning('picId')
      .executeTakeFirstOrThrow()
    await audit(trx, ctx.staff.staffId, ctx.now(), {
      operation: 'addAlbumPicture',
      recordType: 'album',
      recordId: album.tujiId,
      after: { picId: added, picurl: p.picurl, sort },
    })
    return added
  })
  return ok({ picId }, '已添加')
}

const removeAlbumPicture: ConsoleHandler<'removeAlbumPicture'> = async (p, ctx) => {
  // Read before the delete, because the audit line needs the album's id and the picture's address
  // and place once the row is gone.
  const picture = await store.pictureById(ctx.db, Number(p.picId))
  if (!picture) return refuse('图片不存在')
  await ctx.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('album_pictures').where('picId', '=', picture.picId).execute()
    await audit(trx, ctx.staff.staffId, ctx.now(), {
      operation: 'removeAlbumPicture',
      recordType: 'album',
      recordId: picture.tujiId,
      before: { picId: picture.picId, picurl: picture.picurl, sort: picture.sort },
    })
  })
  return ok(undefined, '已移除')
}

/** The album's pictures in the order given, which must name each of them once. */
const orderAlbumPictures: ConsoleHandler<'orderAlbumPictures'> = async (p, ctx) => {
  const album = await store.albumById(ctx.db, Number(p.tujiId))
  if (!album) return notFound()
  const pictures = await store.picturesOf(ctx.db, album.tujiId)
  // The ids must be numbers before the comparison: `includes` does not match '7' with 7.
  const given = p.picIds.map(Number)
  // All three tests are needed. For pictures 4, 7, 9 the list 9, 4, 7 passes; 4, 7 fails on
  // length, 4, 4, 7 on the repeated id, and 4, 7, 8 because 9 is absent. A picture added or
  // removed since the page was loaded is caught this way too.
  const same = given.length === pictures.length && new Set(given).size === given.length && pictures.every((pic) => given.includes(pic.picId))
  if (!same) return refuse('图集的图片已变化，请刷新后重新排序')
  await ctx.db.transaction().execute(async (trx) => {
    // The position becomes the sort, counted from 0: 9, 4, 7 stores 0 for picture 9, 1 for 4 and 2
    // for 7. This also closes gaps left by removals.
    for (const [sort, picId] of given.entries()) await trx.updateTable('album_pictures').set({ sort }).where('picId', '=', picId).execute()
    await audit(trx, ctx.staff.staffId, ctx.now(), {
      operation: 'orderAlbumPictures',
      recordType: 'album',
      recordId: album.tujiId,
      before: { picIds: pictures.map((pic) => pic.picId) },
      after: { picIds: given },
    })
  })
  return ok(undefined, '顺序已保存')
}

export const albumHandlers = { albumList, saveAlbum, publishAlbum, albumPictures, addAlbumPicture, removeAlbumPicture, orderAlbumPictures }
