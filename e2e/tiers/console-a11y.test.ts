import fs from 'node:fs'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, consoleCallFromPage, consolePage, launch, logInToConsole } from '../support/browser'

let admin: Page

/**
 * Pages are measured as they are read, settled: without transitions, a dialog's fade or a tag's
 * appearing half done would be measured at the colours it passes through.
 */
async function withoutMotion(page: Page) {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style')
      style.textContent = '*, *::before, *::after { transition: none !important; animation: none !important; }'
      document.head.append(style)
    })
  })
  await page.reload()
}

beforeAll(async () => {
  await launch()
  admin = await consolePage()
  await withoutMotion(admin)
  await logInToConsole(admin)
})
afterAll(closeBrowser)

const consoleCall = <T>(opPath: string, params: Record<string, unknown>) => consoleCallFromPage<T>(admin, opPath, params)

const firstOf = async (opPath: string, key: string) => {
  const reply = await consoleCall<{ list?: Record<string, unknown>[] }>(opPath, { pageSize: 1 })
  const id = reply.list?.[0]?.[key]
  if (id === undefined) throw new Error(`the demo holds no record for ${opPath}`)
  return String(id)
}

/** The console's routes as its router names them, so that a new page cannot be left out. */
function consoleRoutes(): string[] {
  const source = fs.readFileSync('console/src/router.ts', 'utf8')
  return [...source.matchAll(/path: '(\/[^']*)', component/g)].map((m) => m[1]!).filter((p) => p !== '/login')
}

/** Each route with its identifier filled in from the demo content. */
async function addressOf(route: string): Promise<string> {
  if (!route.includes(':')) return route
  const id = route.startsWith('/applications')
    ? await firstOf('applications/list', 'applicationId')
    : route.startsWith('/members')
      ? await firstOf('members/list', 'memberId')
      : await firstOf('activities/list', 'activityId')
  return route.replace(/:id/, id)
}

/** Serious and critical findings only: what keeps a staff member from using the page. */
async function violationsOf(page: Page) {
  const results = await new AxeBuilder({ page }).analyze()
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`).slice(0, 5),
    }))
}

async function showPage(address: string) {
  await admin.goto(`${admin.url().split('#')[0]}#${address}`)
  await admin.waitForURL((u) => u.hash === `#${address}`)
  // Loaded once the page's code, styles and requests have arrived and the skeleton and the
  // table's loading mask are gone.
  await admin.waitForLoadState('networkidle')
  await expect.poll(() => admin.locator('.el-skeleton, .el-loading-mask:visible').count(), { timeout: 15_000 }).toBe(0)
}

describe('accessibility of the console pages (axe)', () => {
  it('finds no serious or critical violation on any page, as the admin with the demo content', async () => {
    const found: Record<string, unknown> = {}
    for (const route of consoleRoutes()) {
      const address = await addressOf(route)
      await showPage(address)
      const violations = await violationsOf(admin)
      if (violations.length > 0) found[address] = violations
    }
    expect(found).toEqual({})
  }, 120_000)

  it('finds none on the login page', async () => {
    const guest = await consolePage('login')
    await withoutMotion(guest)
    await guest.getByRole('button', { name: '登录' }).waitFor()
    expect(await violationsOf(guest)).toEqual([])
    await guest.context().close()
  })

  it('finds none in the content editor dialog either', async () => {
    await showPage('/content')
    await admin.getByRole('button', { name: /^新建/ }).click()
    await admin.getByRole('dialog').waitFor()
    expect(await violationsOf(admin)).toEqual([])
  })
})
