/*
 * Answers the shop's requests: the public list and detail, a member's own list, publishing and
 * deletion. The three reads turn store rows into wire records through `goodsRecords`, whose
 * `owner` flag decides whether the review fields go out. New goods are stored in state "0" and
 * show publicly only in state "1"; no handler here moves them from one to the other. Failed checks
 * come back as refusals in the envelope, before anything is written.
 */
import { catalogue } from '../../../../contract/catalogue'
import type { ShopGoodsRecord } from '../../../../contract/records'
import { isMobileNumber } from '../../../../contract/rules'
import { idOf } from '../../../../contract/schemas'
import { ownUploads } from '../../files/owned'
import { notYours, ok, okList, refuse } from '../../http/envelope'
import { defineOp, pageOf, type GroupOperations, type OpContext } from '../../http/operation'
import { formatTime } from '../../util/time'
import * as store from './store'

/** The description's length as the publishing form allows it. */
export const DESCRIPTION_MAX = 600

/**
 * `owner` must be true only when the reader published all of `rows`, since it applies to the whole
 * batch.
 */
async function goodsRecords(ctx: OpContext, rows: store.GoodsRow[], owner: boolean): Promise<ShopGoodsRecord[]> {
  const media = await store.mediaOf(
    ctx.db,
    rows.map((r) => r.shangpinId),
  )
  return rows.map((r) => {
    // `filter` keeps the order `mediaOf` gave, so pictures and videos reach the app in that order.
    const own = media.filter((m) => m.shangpinId === r.shangpinId)
    const record: ShopGoodsRecord = {
      shangpinId: String(r.shangpinId),
      name: r.name,
      fengmian: r.fengmian,
      leixing: r.leixing ?? '',
      companyId: String(r.companyId),
      companyname: r.companyname,
      xiangqing: r.xiangqing,
      lianxiren: r.lianxiren,
      tel: r.tel,
      tupianlist: own.filter((m) => m.kind === 'picture').map((m) => ({ fujianurl: m.fujianurl })),
      shipinlist: own.filter((m) => m.kind === 'video').map((m) => ({ fujianurl: m.fujianurl })),
    }
    // State and rejection reason are for the publisher alone; the public list passes false and so
    // leaves both out.
    return owner ? { ...record, state: r.state, reason: r.reason } : record
  })
}

const getShopList = defineOp(catalogue.getShopList, {
  async handler(p, ctx) {
    // The public shop shows published goods only, whatever state is asked for.
    if (p.state && p.state !== '1') return okList([], 0)
    const { rows, total } = await store.goodsPage(ctx.db, { scope: { state: '1' }, keyword: (p.name ?? '').trim() }, pageOf(p))
    return okList(await goodsRecords(ctx, rows, false), total)
  },
})

const myShopGood = defineOp(catalogue.myShopGood, {
  access: 'member',
  async handler(p, ctx) {
    const memberId = ctx.member!.memberId
    const { rows, total } = await store.goodsPage(ctx.db, { scope: { memberId }, keyword: (p.name ?? '').trim() }, pageOf(p))
    return okList(await goodsRecords(ctx, rows, true), total)
  },
})

const getShopGoodDetail = defineOp(catalogue.getShopGoodDetail, {
  personal: true,
  async handler(p, ctx) {
    const id = idOf(p.shangpinId)
    const row = id === null ? undefined : await store.goodsById(ctx.db, id)
    // Without a login the right side is undefined, which equals no member id, so a visitor is
    // never the owner. Hidden and absent goods get the same refusal, so the answer doesn't tell
    // them apart.
    const owner = !!row && row.memberId === ctx.member?.memberId
    // Goods under review or rejected are seen by their publisher alone.
    if (!row || (row.state !== '1' && !owner)) return refuse('商品不存在')
    const [record] = await goodsRecords(ctx, [row], owner)
    return ok(record)
  },
})

const text = (value: string | undefined) => (value ?? '').trim()
const urls = (list: { fujianurl: string }[] | undefined) => (list ?? []).map((f) => f.fujianurl.trim())

const addShopGood = defineOp(catalogue.addShopGood, {
  access: 'member',
  async handler(p, ctx) {
    const memberId = ctx.member!.memberId
    // Both lists must keep the same order, as values are matched by position; the cast restores
    // the five-string tuple that `map` loses.
    const [name, xiangqing, lianxiren, tel, fengmian] = [p.name, p.xiangqing, p.lianxiren, p.tel, p.fengmian].map(text) as [
      string,
      string,
      string,
      string,
      string,
    ]
    const pictures = urls(p.tupianlist)
    const videos = urls(p.shipinlist)
    if (!name) return refuse('请输入商品名称')
    if (!xiangqing) return refuse('请输入商品详情')
    // Measured after trimming, in UTF-16 units: 600 passes, 601 is refused, and most emoji count
    // as two.
    if (xiangqing.length > DESCRIPTION_MAX) return refuse(`商品详情不能超过${DESCRIPTION_MAX}字`)
    const typeId = idOf(p.shangpinleixing)
    if (typeId === null || !(await store.shopType(ctx.db, typeId))) return refuse('请选择商品类型')
    if (!fengmian) return refuse('请选择商品封面')
    if (!lianxiren) return refuse('请输入联系人')
    if (!tel) return refuse('请输入联系电话')
    if (!isMobileNumber(tel)) return refuse('手机号码不正确')
    const companyId = idOf(p.companyId)
    if (companyId === null) return refuse('请选择发布企业')
    const company = await store.companyOf(ctx.db, companyId)
    if (!company) return refuse('请选择发布企业')
    if (company.memberId !== memberId) return notYours()
    // The cover is checked together with the pictures, so it too must be a picture this member
    // uploaded.
    if (!(await ownUploads(ctx.db, ctx.files, memberId, [fengmian, ...pictures], 'picture'))) return refuse('封面和商品图片须为您上传的图片')
    if (!(await ownUploads(ctx.db, ctx.files, memberId, videos, 'video'))) return refuse('商品视频须为您上传的mp4或mov视频')
    // One transaction, so that the goods and their media are stored together or not at all.
    const shangpinId = await ctx.db.transaction().execute((trx) =>
      store.insertGoods(trx, {
        memberId,
        companyId,
        shangpinleixing: typeId,
        name,
        fengmian,
        xiangqing,
        lianxiren,
        tel,
        state: '0',
        createtime: formatTime(ctx.now()),
        pictures,
        videos,
      }),
    )
    return ok(String(shangpinId), '发布成功,请等待管理员审核')
  },
})

const deleteShopGood = defineOp(catalogue.deleteShopGood, {
  access: 'member',
  async handler(p, ctx) {
    const memberId = ctx.member!.memberId
    const id = idOf(p.shangpinId)
    if (id === null) return refuse('商品不存在')
    if (await store.deleteOwnGoods(ctx.db, id, memberId)) return ok(undefined, '删除成功')
    // Reached when nothing was deleted; the owner lookup only picks the answer: another member's
    // goods, or none with this id (as on a repeated delete).
    return (await store.goodsOwner(ctx.db, id)) ? notYours() : refuse('商品不存在')
  },
})

export const shopOperations: GroupOperations = { getShopList, myShopGood, getShopGoodDetail, addShopGood, deleteShopGood }
