/*
 * Walks the app under its content-security policy and fails on anything the browser complains
 * about. One test gathers console errors, uncaught page errors and requests to other origins in a
 * single list while it loads home, logs in and switches tab, then expects that list to be empty.
 * The other calls the API directly and reads its headers.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { E2E_PASSWORD, baseUrl, closeBrowser, launch, logInWithPassword } from './support/browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(closeBrowser)

describe('the content-security policy', () => {
  it('lets home, login and the activities tab run without a console error or an outside request', async () => {
    // phonePage has already navigated when it returns, which would be too late here: the listeners
    // below must be in place before the first load to catch its errors.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true })
    const page = await context.newPage()
    const problems: string[] = []
    const origin = new URL(baseUrl()).origin
    page.on('console', (m) => m.type() === 'error' && problems.push(m.text()))
    page.on('pageerror', (e) => problems.push(e.message))
    // Schemes such as data: and blob: are skipped, as they reach no host. An origin includes the
    // port, so even another port on the same machine counts as outside.
    page.on('request', (r) => /^https?:/.test(r.url()) && new URL(r.url()).origin !== origin && problems.push(`outside: ${r.url()}`))

    const res = await page.goto(`${baseUrl()}/`)
    const policy = res!.headers()['content-security-policy'] ?? ''
    expect(policy).toContain("default-src 'self'")
    expect(policy).toContain("frame-ancestors 'none'")
    await expect.poll(() => page.title()).toBe('首页')
    // The icon font must be usable under the policy: a tab icon gets its glyph.
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px vant-icon'))).toBe(true)

    await logInWithPassword(page, '13800000001', E2E_PASSWORD)
    await page.locator('.tab-bar').getByText('活动', { exact: true }).click()
    await expect.poll(() => page.title()).toBe('活动')
    // Lets requests started by the tab switch finish, so that a late one is in the list before it
    // is compared.
    await page.waitForLoadState('networkidle')
    expect(problems).toEqual([])
    await context.close()
  })

  it('answers the API with no-store', async () => {
    const res = await fetch(`${baseUrl()}/api/app/getDictionaryByKey.htm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"key":"industryType"}',
    })
    expect(res.headers.get('cache-control')).toBe('no-store')
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
  })
})
