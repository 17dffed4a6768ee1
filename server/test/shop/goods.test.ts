/*
 * Follows goods from a member's form through staff review to the public shop. A shared helper
 * prepares a member with a company, a goods type and uploads of their own, and returns a form that
 * is valid as it stands; the refusal tests then spoil one part of it at a time. Goods are looked
 * at from three places, the public shop, the publisher's own list and the staff queue, because who
 * can see them depends on the review state. Staff decisions go through the console with a separate
 * login.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ShopGoodsRecord } from '../../../contract/records'
import { startTestApp, type Session, type TestApp } from '../support/app'
import { aCompany, aLoggedInMember, anUpload } from '../support/factories'

let t: TestApp
beforeEach(async () => {
  t = await startTestApp({ seed: false, env: { WRITE_RATE_LIMIT: '1000' } })
})
afterEach(() => t.close())

/**
 * The database starts without seed data, so the company and the dictionary entry have to exist
 * before the form can name them. The cover and the attachments are uploaded as this member, since
 * publishing accepts only the publisher's own files.
 */
async function aPublisher() {
  const { member, session } = await aLoggedInMember(t)
  const company = await aCompany(t.db, member.memberId, { companyname: '西湖茶业有限公司' })
  const { dictionaryId } = await t.db
    .insertInto('dictionary')
    .values({ key: 'shopType', datavalue: '食品饮料', sort: 1 })
    .returning('dictionaryId')
    .executeTakeFirstOrThrow()
  const form = {
    xiehuiId: '1',
    memberId: session.memberId,
    shangpinleixing: String(dictionaryId),
    name: '明前龙井',
    xiangqing: '产自西湖核心产区',
    fengmian: await anUpload(t, member.memberId),
    tupianlist: [{ fujianurl: await anUpload(t, member.memberId) }, { fujianurl: await anUpload(t, member.memberId) }],
    shipinlist: [{ fujianurl: await anUpload(t, member.memberId, 'video/mp4') }],
    lianxiren: '王经理',
    tel: '13912345678',
    companyId: String(company.companyId),
  }
  return { member, session, company, form }
}

const publish = (session: Session, form: Record<string, unknown>) => t.call<string>('addShopGood', form, session)
/**
 * Asks as a guest, without a session, so it shows what the public sees.
 */
const shop = (params: Record<string, unknown> = {}) =>
  t.call<never, ShopGoodsRecord>('getShopList', { xiehuiId: '1', state: '1', name: '', pageNo: 1, pageSize: 10, ...params })
const mine = (session: Session) =>
  t.call<never, ShopGoodsRecord>('myShopGood', { xiehuiId: '1', memberId: session.memberId, name: '', pageNo: 1, pageSize: 10 }, session)
/**
 * Logs in as staff on each call and decides by queue and id, the same route that the rejection
 * test uses with a reason.
 */
const approve = async (id: string) => {
  const staff = await t.staffLogin()
  return t.consoleCall('decideReview', { queue: 'goods', ids: [id], decision: 'approve' }, staff)
}

describe('publishing goods', () => {
  it('keeps new goods with their publisher until the staff approve them; then the shop shows them with video first', async () => {
    const { session, form } = await aPublisher()
    const reply = await publish(session, form)
    expect(reply).toMatchObject({ error_code: 0, msg: '发布成功,请等待管理员审核' })
    const id = reply.data!
    // Before approval the goods are missing from the public list and their detail is refused as
    // well, so knowing the id does not help a guest. The publisher already sees them, with state
    // '0'.
    expect((await shop()).total).toBe(0)
    expect((await t.call('getShopGoodDetail', { shangpinId: id })).error_code).toBe(1)
    expect((await mine(session)).list).toEqual([
      expect.objectContaining({ shangpinId: id, state: '0', leixing: '食品饮料', companyname: '西湖茶业有限公司' }),
    ])
    const queue = await t.consoleCall<never, { shangpinId: number; media: unknown[] }>('reviewList', { queue: 'goods' }, await t.staffLogin())
    // Three media are two pictures and one video; the cover is not counted among them.
    expect(queue.list!.map((g) => [String(g.shangpinId), g.media.length])).toEqual([[id, 3]])
    expect((await approve(id)).error_code).toBe(0)
    const detail = await t.call<ShopGoodsRecord>('getShopGoodDetail', { shangpinId: id })
    expect(detail.data).toMatchObject({ name: '明前龙井', shipinlist: form.shipinlist, tupianlist: form.tupianlist })
    // The public detail leaves the review state out, while the publisher's own view of rejected
    // goods, tested below, includes it.
    expect(detail.data).not.toHaveProperty('state')
    // The search text is compared with more than the name: this one occurs only in the company's
    // name, and the next only in the description.
    expect((await shop({ name: '西湖茶业' })).list!.map((g) => g.shangpinId)).toEqual([id])
    expect((await shop({ name: '核心产区' })).total).toBe(1)
    expect((await shop({ name: '咖啡' })).total).toBe(0)
    expect((await shop({ state: '0' })).total).toBe(0)
  })

  it('shows a rejection and its reason to the publisher', async () => {
    const { session, form } = await aPublisher()
    const id = (await publish(session, form)).data!
    const staff = await t.staffLogin()
    await t.consoleCall('decideReview', { queue: 'goods', ids: [id], decision: 'reject', reason: '图片不清晰' }, staff)
    expect((await mine(session)).list![0]).toMatchObject({ state: '2', reason: '图片不清晰' })
    expect((await t.call<ShopGoodsRecord>('getShopGoodDetail', { shangpinId: id }, session)).data).toMatchObject({ state: '2' })
  })

  // Each case replaces one field of a valid form, so the message can be traced to that field
  // alone. The description has 601 characters, one more than is allowed, and the one with a single
  // space counts as empty. The telephone is in landline form, which is refused because a mobile
  // number is required.
  it.each([
    ['no name', { name: '' }, '请输入商品名称'],
    ['no description', { xiangqing: ' ' }, '请输入商品详情'],
    ['a description over 600 characters', { xiangqing: '好'.repeat(601) }, '商品详情不能超过600字'],
    ['no type', { shangpinleixing: '' }, '请选择商品类型'],
    ['a type of another dictionary', { shangpinleixing: '999999' }, '请选择商品类型'],
    ['no cover', { fengmian: '' }, '请选择商品封面'],
    ['no contact', { lianxiren: '' }, '请输入联系人'],
    ['no telephone', { tel: '' }, '请输入联系电话'],
    ['a telephone that is no mobile number', { tel: '0571-8888888' }, '手机号码不正确'],
    ['no company', { companyId: '' }, '请选择发布企业'],
    ['an outside cover address', { fengmian: 'https://example.com/a.png' }, '封面和商品图片须为您上传的图片'],
  ])('refuses goods with %s', async (_case, fields, msg) => {
    const { session, form } = await aPublisher()
    expect(await publish(session, { ...form, ...fields })).toMatchObject({ error_code: 1, msg })
    expect((await mine(session)).total).toBe(0)
  })

  it("refuses another member's company and uploads, and a picture as the video", async () => {
    const { session, form } = await aPublisher()
    const { member: other } = await aLoggedInMember(t)
    const theirs = await aCompany(t.db, other.memberId)
    expect((await publish(session, { ...form, companyId: String(theirs.companyId) })).error_code).toBe(403)
    expect((await publish(session, { ...form, tupianlist: [{ fujianurl: await anUpload(t, other.memberId) }] })).msg).toBe(
      '封面和商品图片须为您上传的图片',
    )
    // The file is the publisher's own and would pass as a picture, so it is its type that gets it
    // refused here.
    expect((await publish(session, { ...form, shipinlist: form.tupianlist.slice(0, 1) })).msg).toBe('商品视频须为您上传的mp4或mov视频')
    // At most one video is taken: a list of two answers 422 instead of 1, even though both entries
    // are acceptable by themselves.
    expect((await publish(session, { ...form, shipinlist: [...form.shipinlist, ...form.shipinlist] })).error_code).toBe(422)
    expect((await mine(session)).total).toBe(0)
  })

  it('lets the publisher alone delete his goods', async () => {
    const { session, form } = await aPublisher()
    const id = (await publish(session, form)).data!
    const { session: other } = await aLoggedInMember(t)
    // The stranger tries first, while the goods still exist, and the owner's success afterwards
    // shows that the refused attempt removed nothing.
    expect((await t.call('deleteShopGood', { shangpinId: id }, other)).error_code).toBe(403)
    expect(await t.call('deleteShopGood', { shangpinId: id }, session)).toMatchObject({ error_code: 0, msg: '删除成功' })
    expect((await mine(session)).total).toBe(0)
    // The media rows must go together with the goods. No other goods exist in this test, so the
    // whole table has to be empty.
    expect(await t.db.selectFrom('shop_goods_media').selectAll().execute()).toEqual([])
  })
})
