/*
 * Checks the association pages and the member showcase in a browser, partly by what is shown and
 * partly by measured layout and the real state of video elements. Helpers evaluate code inside the
 * page and hand back plain values: players takes a snapshot of the videos, gapBelowFirstRow
 * measures a grid. Playback takes time to start, so the showcase test polls fresh snapshots until
 * they match. It then carries the copied share link to a second page whose cookies were cleared.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, launch, memberPage, phonePage, screen } from './support/browser'

beforeAll(launch)
afterAll(closeBrowser)

interface PlayerState {
  src: string
  paused: boolean
  currentTime: number
}

/**
 * Results come in document order, and the test relies on that to tell the first video from the
 * second. Screens hidden by an inline style are skipped, so videos of a page left in the
 * background do not shift the indexes.
 */
const players = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLVideoElement>('.screen:not([style*="display: none"]) video')].map((v): PlayerState => ({
      src: v.currentSrc,
      paused: v.paused,
      currentTime: v.currentTime,
    })),
  )

/** The space between what a grid's first row of tiles shows and its second row, found from a text in one tile. */
function gapBelowFirstRow(page: Page, text: string): Promise<number> {
  return screen(page)
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => {
      // Climbs from the text to the element whose parent is the grid, which is the tile. If no
      // ancestor is a grid the climb ends at the root, and reading the style of its missing parent
      // fails the test.
      let tile = el as HTMLElement
      while (tile.parentElement && getComputedStyle(tile.parentElement).display !== 'grid') tile = tile.parentElement
      const grid = tile.parentElement!
      // The computed value lists the laid-out tracks, such as '110px 110px 110px', so splitting
      // gives 3 columns. Index 3 is then the first tile of the second row; a grid with one row
      // only has no such tile and the evaluation throws.
      const columns = getComputedStyle(grid).gridTemplateColumns.split(' ').length
      // A tile stretches to its row: what ends the first row is the lowest thing drawn in its tile.
      const drawn = [...grid.children[0]!.querySelectorAll('*')].map((e) => e.getBoundingClientRect().bottom)
      // If the lowest thing in the first tile ends at 180 and the second row starts at 200, the
      // gap is 20. Only the first tile is measured, not its neighbours in the row.
      return grid.children[columns]!.getBoundingClientRect().top - Math.max(...drawn)
    })
}

describe('the association overview', () => {
  it('opens from home for a member, with leaders, societies and journal issues, and every page has content', async () => {
    const page = await memberPage('13800000001')
    await screen(page).getByText('走进协会', { exact: true }).first().click()
    const overview = screen(page)
    await overview.getByText('王建国', { exact: true }).waitFor()
    await overview.getByText('青年企业家分会', { exact: true }).waitFor()
    await overview.getByText('2026年第5期', { exact: true }).waitFor()

    for (const [entry, content] of [
      ['协会介绍', '5A 级社会组织'],
      ['治理团队', '会长'],
      ['协会团体', '女企业家分会'],
      ['党团建设', '党建活动'],
      ['地市风采', '东城分会'],
      ['电子会刊', '2026年第1期'],
      ['委员会', '法律事务委员会'],
    ] as const) {
      await screen(page).getByText(entry, { exact: true }).first().click()
      await screen(page).getByText(content).first().waitFor()
      await page.goBack()
      // Waits until the overview is back before the next entry is tapped, since the tap would
      // otherwise race the return.
      await overview.getByText('治理团队', { exact: true }).first().waitFor()
    }
  })

  it('keeps the rows of the leaders and of the journal issues together when they fill less than the screen', async () => {
    for (const [route, text] of [
      ['pages/home/society/leaderTeam/leaderTeam', '王建国'],
      ['pages/home/society/elJournal/elJournal', '2026年第5期'],
    ] as const) {
      const page = await phonePage(route)
      // Rows spread over the height of the screen would leave a large gap here; under 40 pixels
      // they count as standing together.
      expect(await gapBelowFirstRow(page, text)).toBeLessThan(40)
      await page.close()
    }
  })

  it('opens an issue in the viewer for a guest, and a society with its activities', async () => {
    const page = await phonePage('pages/home/society/society')
    await screen(page).getByText('2026年第5期', { exact: true }).first().click()
    await screen(page).locator('.page img').first().waitFor()
    await screen(page).getByRole('button', { name: '第2页' }).click()
    // The tapped page must be the one the viewer opens at, second of three, rather than the viewer
    // starting from the beginning.
    await page.locator('.van-image-preview__index').getByText('2 / 3').waitFor()
    await page.locator('.van-image-preview__close-icon').click()
    await page.goBack()

    await screen(page).getByText('青年企业家分会', { exact: true }).first().click()
    await screen(page).getByText('社团活动', { exact: true }).waitFor()
    await screen(page).getByText('青年企业家年度会员交流会').waitFor()
    await screen(page).getByRole('button', { name: '社团详情' }).click()
    await screen(page).getByText('导师结对').waitFor()
    await expect.poll(() => page.locator('.title-text:visible').textContent()).toBe('青年企业家分会详情')
  })
})

describe('the member showcase', () => {
  it('plays one video at a time and shares a link that plays in a fresh browser without a session', async () => {
    const page = await phonePage('pages/home/vipStyle/vipStyle')
    const covers = screen(page).getByRole('button', { name: /^播放：/ })
    await covers.first().click()
    await expect.poll(async () => (await players(page))[0]?.paused, { timeout: 10000 }).toBe(false)
    // The same locator is resolved again. The state expected next, first paused and second
    // playing, holds only if the first remaining cover now belongs to the second video.
    await covers.first().click()
    await expect.poll(async () => (await players(page)).map((p) => p.paused), { timeout: 10000 }).toEqual([true, false])
    // Starting another video must rewind the first as well as pause it.
    expect((await players(page))[0]!.currentTime).toBe(0)

    // Without a share sheet the link is copied to the clipboard.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    await screen(page).getByRole('button', { name: '分享' }).first().click()
    await page.getByText('链接已复制', { exact: false }).waitFor()
    const link = await page.evaluate(() => navigator.clipboard.readText())
    // The link carries a site-relative path, percent-encoded: %2Ffiles%2Ff%2F stands for
    // /files/f/, followed by 32 hexadecimal digits.
    expect(link).toMatch(/\/videoShera\/index\.html\?videoUrl=%2Ffiles%2Ff%2F[0-9a-f]{32}$/)

    const stranger = await phonePage()
    // Without cookies, playback cannot lean on a session that the page was opened with.
    await stranger.context().clearCookies()
    await stranger.goto(link)
    await stranger.locator('#title').getByText('张伟').waitFor()
    // The promise from play() is returned and awaited, so a refused playback fails here. The poll
    // after it shows that time really advances.
    await stranger.evaluate(() => document.querySelector('video')!.play())
    await expect.poll(() => stranger.evaluate(() => document.querySelector('video')!.currentTime > 0), { timeout: 10000 }).toBe(true)

    await stranger.goto(`${baseUrl()}/videoShera/index.html?videoUrl=${encodeURIComponent('https://elsewhere.example/clip.mp4')}`)
    await stranger.getByText('无法播放：视频地址无效或不属于本站').waitFor()
    // The message alone would not prove that the foreign address was left unused, so the element
    // itself must carry no src.
    expect(await stranger.evaluate(() => document.querySelector('video')!.hasAttribute('src'))).toBe(false)
  })
})
