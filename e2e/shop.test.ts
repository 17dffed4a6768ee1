/*
 * Drives a real browser through two member journeys against the running server: goods go from the
 * publishing form through staff approval to the shop, and points are spent on a gift and then
 * traced in the balance, the ledger and the order. Each journey logs in as the same member in its
 * own browser context, which it closes at its end, while both share one browser and the server's
 * data. The points journey therefore compares against a balance it reads itself rather than a
 * fixed figure.
 */
import fs from 'node:fs'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  E2E_ADMIN,
  baseUrl,
  callFromPage,
  closeBrowser,
  confirmInConsole,
  consolePage,
  launch,
  logInToConsole,
  memberPage,
  screen,
} from './support/browser'

// Has to run first, as the helpers that make member and console pages throw while no browser is
// launched.
beforeAll(launch)
afterAll(closeBrowser)

const MEMBER = '13800000001'
const GOODS = '浏览器里发布的茶礼盒'

/** A small real PNG (a 2×2 picture), so that the file server takes it as a picture by its content. */
const png = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64'),
})
/**
 * The path is relative to the working directory, so the run has to start at the repository root;
 * the file is read only when the function is called.
 */
const video = () => ({ name: 'demo.mp4', mimeType: 'video/mp4', buffer: fs.readFileSync('server/src/db/seed/media/goods-demo.mp4') })

/**
 * From another route of the app only the hash changes, so the document is not reloaded and the app
 * moves within itself.
 */
const open = (page: Page, route: string) => page.goto(`${baseUrl()}/#/${route}`)

/**
 * Asks the server through the page's session instead of reading a screen, so the figure can't be a
 * stale display.
 */
async function balanceOf(page: Page): Promise<number> {
  const reply = await callFromPage<{ data: number }>(page, 'app/jifen/myjifen.htm', {})
  return reply.data
}

/**
 * Uses a separate context, so the staff login leaves the member's session alone. The landing
 * pattern is passed because this login ends on the review list, not on the default dashboard.
 */
async function approveInConsole(name: string) {
  const page = await consolePage('reviews/goods')
  await logInToConsole(page, E2E_ADMIN, /#\/reviews\/goods/)
  const row = page.locator('.el-table__row', { hasText: name })
  await row.getByRole('button', { name: '通过', exact: true }).click()
  await confirmInConsole(page, `将通过「${name}」并通知发布人`, '通过')
  // The row leaving the list shows that the approval went through; closing the context earlier
  // could cut the request off.
  await row.waitFor({ state: 'detached' })
  await page.context().close()
}

describe('the shop and the points mall', () => {
  it('publishes goods with a cover, two pictures and a video; after review the shop shows them and plays the video', async () => {
    const page = await memberPage(MEMBER)
    await open(page, 'pages/user/myShopGoods/myShopGoods')
    await screen(page).getByRole('button', { name: '发布商品' }).click()
    const form = screen(page)
    await form.getByPlaceholder('请输入商品名称').fill(GOODS)
    await form.getByPlaceholder('请输入商品详情').fill('明前龙井，礼盒装')
    await form.getByPlaceholder('请选择商品类型').click()
    await page.locator('.van-action-sheet:visible').getByText('食品饮料', { exact: true }).click()
    // The form's file inputs are told apart by position alone: the first takes the cover, the
    // second the pictures. Reordering the fields breaks this.
    const [cover, pictures] = [form.locator('input[type=file]').nth(0), form.locator('input[type=file]').nth(1)]
    await cover.setInputFiles(png('cover.png'))
    await form.locator('.van-uploader__preview').first().waitFor()
    await pictures.setInputFiles([png('one.png'), png('two.png')])
    // Listening starts before the click and is awaited after it, otherwise the chooser could open
    // unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '选择视频' }).click()
    await (await chooser).setFiles(video())
    await form.getByText(/\/files\/f\//).waitFor()
    await form.getByPlaceholder('请输入联系人').fill('王经理')
    await form.getByPlaceholder('请输入联系电话').fill('13912345678')
    // One cover and two pictures make 3 previews; polling lets the later ones appear before the
    // form is sent.
    await expect.poll(() => form.locator('.van-uploader__preview-image').count()).toBe(3)
    await form.getByRole('button', { name: '发布', exact: true }).click()
    await page.getByText('发布成功,请等待管理员审核').waitFor()
    await page.waitForURL(/myShopGoods/)
    const mine = screen(page).getByRole('link', { name: GOODS })
    await mine.getByText('审核中').waitFor()

    await approveInConsole(GOODS)

    await open(page, 'pages/home/shop/shop')
    await screen(page).getByRole('link', { name: GOODS }).click()
    const detail = screen(page)
    await detail.getByText('商品详情', { exact: true }).waitFor()
    const player = detail.locator('video')
    await player.waitFor()
    // count() does not wait, so this relies on the waits above having seen the detail loaded.
    expect(await detail.locator('.van-swipe__indicator').count()).toBe(3)
    const played = await player.evaluate(async (el: HTMLVideoElement) => {
      // Browsers may refuse to play sound without a user gesture, and a refused play() would
      // reject and fail the test.
      el.muted = true
      await el.play()
      await new Promise((r) => setTimeout(r, 600))
      return el.currentTime
    })
    expect(played).toBeGreaterThan(0)
    await page.context().close()
  })

  it('adds a default address, exchanges 2 of a gift and sees the balance, the ledger line and the order', async () => {
    const page = await memberPage(MEMBER)
    await open(page, 'pages/user/address/address')
    await screen(page).getByText('新建收货地址', { exact: true }).click()
    const form = screen(page)
    await form.getByPlaceholder('请填写收货人姓名').fill('周浏览')
    await form.getByPlaceholder('请填写收货人手机号').fill('13955556666')
    await form.getByPlaceholder('省市区县、乡镇等').click()
    await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click()
    await form.getByPlaceholder('街道、楼牌等').fill('文一路  88 号')
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('新增成功').waitFor()
    await page.waitForURL(/address\/address/)
    const row = screen(page).locator('.van-swipe-cell', { hasText: '周浏览' })
    await row.getByRole('button', { name: '设为默认' }).click()
    await page.getByText('设为默认地址成功').waitFor()
    await screen(page).locator('.van-swipe-cell').first().getByText('默认', { exact: true }).waitFor()
    // Another address could already carry the default mark in first place, so the name is checked
    // too.
    await expect.poll(() => screen(page).locator('.van-swipe-cell').first().textContent()).toContain('周浏览')

    const before = await balanceOf(page)
    await open(page, 'pages/user/pointsMall/pointsMall')
    await screen(page).getByRole('link', { name: '协会定制帆布袋' }).click()
    const gift = screen(page)
    await gift.getByText('赞助商信息', { exact: true }).waitFor()
    await gift.getByRole('button', { name: '兑换', exact: true }).click()
    const sheet = page.getByRole('dialog', { name: '兑换' })
    await sheet.getByText('周浏览 13955556666').waitFor()
    await sheet.locator('.van-stepper__plus').click()
    // One press of plus raises the quantity to 2, and 120 is the price of both, 60 points each.
    await sheet.getByText('120', { exact: true }).waitFor()
    await sheet.getByRole('button', { name: '确定', exact: true }).click()
    await page.getByText('兑换成功').waitFor()
    await sheet.waitFor({ state: 'hidden' })
    // Read once without polling, so it has to follow the success message. A balance of 500 before
    // would have to be 380 here.
    expect(await balanceOf(page)).toBe(before - 120)

    await open(page, 'pages/user/myIntegral/myIntegral')
    // The balance alone: a ledger line's time (say 15:28:55) may hold the same digits.
    await screen(page)
      .locator('.balance', { hasText: String(before - 120) })
      .waitFor()
    const line = screen(page).locator('.van-cell', { hasText: '兑换「协会定制帆布袋」×2' })
    await line.getByText('-120', { exact: true }).waitFor()
    await open(page, 'pages/user/myOrder/myOrder')
    const order = screen(page).locator('article', { hasText: '协会定制帆布袋*2件' })
    await order.getByText('待发货', { exact: true }).waitFor()
    expect(await order.textContent()).toContain('周浏览')
    await page.context().close()
  })
})
