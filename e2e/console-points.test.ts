/*
 * Follows one points gift through two browser sessions, the admin's in the console and a member's
 * in the app. The admin publishes the gift, the member exchanges points for it, the admin ships
 * the order, and the app and the audit log are then checked. The steps depend on each other in
 * that order, and the gift's generated title is the thread that finds the same item in the goods
 * table, the mall and both order lists. Points and the delivery address are set up by direct calls
 * rather than through forms.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  baseUrl,
  callFromPage,
  closeBrowser,
  confirmInConsole,
  consoleCallFromPage,
  consolePage,
  launch,
  logInToConsole,
  openFromMenu,
  memberPage,
  screen,
  storedMemberId,
} from './support/browser'

beforeAll(launch)
afterAll(closeBrowser)

const MEMBER = '13800000002'
const png = () => Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

describe('a points gift from the console to the member and back as a shipped order', () => {
  // The journey crosses both front ends in a single test, hence the 90-second limit given at its
  // end.
  it('puts a gift on sale, the member exchanges it in the app, the admin ships it with a note and the app shows 待收货, all on record', async () => {
    const admin = await consolePage()
    await logInToConsole(admin)

    // The admin creates the gift with a cover, a price and stock, and puts it on sale.
    await openFromMenu(admin, '内容发布')
    await admin.getByText('积分商品', { exact: true }).click()
    await admin.getByRole('button', { name: '新建积分商品' }).click()
    const dialog = admin.getByRole('dialog', { name: '新建积分商品' })
    // The last five digits of the millisecond clock set this gift apart from those of earlier
    // runs: 1700000012345 gives the suffix 12345.
    const title = `协会纪念茶具${Date.now() % 100000}`
    await dialog.getByLabel('标题').fill(title)
    await dialog.locator('input[type=file][aria-label="封面"]').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: png() })
    // The preview appearing is the sign that the cover has been taken in; saving before that could
    // send the form without it.
    await dialog.locator('img[alt="封面"]').waitFor()
    await dialog.getByLabel('赞助商').fill('西湖茶业')
    await dialog.getByLabel('兑换积分').fill('30')
    // Exact, so that a longer label containing 库存 is not matched as well.
    await dialog.getByLabel('库存', { exact: true }).fill('3')
    await dialog.locator('.ql-editor[aria-label="商品详情"]').fill('青瓷茶具一套')
    await dialog.getByRole('button', { name: '保存' }).click()
    const row = admin.locator('.el-table__row', { hasText: title })
    await row.waitFor()
    await row.locator('.el-switch').click()
    await confirmInConsole(admin, `将发布积分商品「${title}」`, '发布')
    await admin.getByText('已发布').first().waitFor()

    // The member, given points by the admin and with an address, exchanges it in the app.
    const member = await memberPage(MEMBER)
    const memberId = String(await storedMemberId(member))
    // 100 points cover the price of 30. An error_code of 0 means success, and checking it here
    // stops the test at the cause rather than at a failed exchange later.
    expect(
      (await consoleCallFromPage<{ error_code: number }>(admin, 'points/award', { memberId, score: 100, remark: '兑换测试积分' })).error_code,
    ).toBe(0)
    const address = { memberId, name: '郑收货', tel: '13966667777', address: '浙江省 杭州市 西湖区  文三路 9 号', state: '1' }
    expect((await callFromPage<{ error_code: number }>(member, 'app/shouhuodizhi/add.htm', address)).error_code).toBe(0)
    await member.goto(`${baseUrl()}/#/pages/user/pointsMall/pointsMall`)
    await screen(member).getByRole('link', { name: title }).click()
    await screen(member).getByText('西湖茶业').waitFor()
    await screen(member).getByRole('button', { name: '兑换', exact: true }).click()
    const sheet = member.getByRole('dialog', { name: '兑换' })
    // The sheet has to offer the address added above, name and phone together, before the exchange
    // is confirmed.
    await sheet.getByText('郑收货 13966667777').waitFor()
    await sheet.getByRole('button', { name: '确定', exact: true }).click()
    await member.getByText('兑换成功').waitFor()

    // The admin ships it with a note.
    await openFromMenu(admin, '兑换订单')
    const order = admin.locator('.el-table__row', { hasText: title })
    await order.getByRole('button', { name: '发货' }).click()
    const ship = admin.getByRole('dialog', { name: '发货' })
    await ship.getByLabel('备注').fill('顺丰 SF1234567890')
    await ship.getByRole('button', { name: '确认发货' }).click()
    await admin.getByText('已发货').first().waitFor()
    // A shipped order leaves the list the page is showing, so the row going away confirms that the
    // table was refreshed, beyond the message.
    await order.waitFor({ state: 'detached' })

    // The app's order list shows it awaiting receipt.
    await member.goto(`${baseUrl()}/#/pages/user/myOrder/myOrder`)
    // The order is found by title and quantity together, for example 协会纪念茶具12345*1件, which also
    // checks that one piece was ordered.
    await screen(member)
      .locator('article', { hasText: `${title}*1件` })
      .getByText('待收货', { exact: true })
      .waitFor()

    // Every write is on record, the note with the shipment.
    const audit = await consoleCallFromPage<{ list: { operation: string; after: string }[] }>(admin, 'audit/list', { pageSize: 100 })
    const operations = audit.list.map((l) => l.operation)
    // The operation's name is passed as the assertion's message, so a failure says which record is
    // absent.
    for (const op of ['createPointsGoods', 'publishPointsGoods', 'awardPoints', 'shipOrder']) expect(operations, op).toContain(op)
    // The whole entry is searched as text, so the note may sit in any of its fields. The first
    // shipOrder of the reply is the one examined.
    expect(JSON.stringify(audit.list.find((l) => l.operation === 'shipOrder'))).toContain('SF1234567890')
  }, 90_000)
})
