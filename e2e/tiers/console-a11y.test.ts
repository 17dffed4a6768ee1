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

/** Each page's main edit or decision dialog, with the control that opens it (the first row's where it is a row's). */
const dialogs: { name: string; address: string; opener: (page: Page) => ReturnType<Page['getByRole']> }[] = [
  // A demo activity's: the other tiers store activities of their own, with payloads, on the same database.
  {
    name: 'activity edit',
    address: '/activities',
    opener: (p) => p.getByRole('row', { name: /残障人士就业帮扶/ }).getByRole('button', { name: '编辑', exact: true }),
  },
  { name: 'new album', address: '/albums', opener: (p) => p.getByRole('button', { name: '新建图集' }) },
  { name: 'new staff member', address: '/staff', opener: (p) => p.getByRole('button', { name: '添加工作人员' }) },
  { name: 'feedback reply', address: '/feedback', opener: (p) => p.getByRole('button', { name: /^(修改)?回复$/ }).first() },
  { name: 'review reject reason', address: '/reviews/projects', opener: (p) => p.getByRole('button', { name: '驳回', exact: true }).first() },
  { name: 'dictionary rename', address: '/dictionaries', opener: (p) => p.getByRole('button', { name: '改名', exact: true }).first() },
  { name: 'donation received', address: '/donations', opener: (p) => p.getByRole('button', { name: '登记到账', exact: true }).first() },
]

describe('accessibility of the console dialogs (axe)', () => {
  it.each(dialogs)('finds none in the $name dialog', async ({ address, opener }) => {
    await showPage(address)
    await opener(admin).click()
    await admin.getByRole('dialog').waitFor()
    await admin.waitForLoadState('networkidle')
    expect(await violationsOf(admin)).toEqual([])
    await admin.keyboard.press('Escape')
    await admin.getByRole('dialog').waitFor({ state: 'detached' })
  })
})

const focusedIsInside = (page: Page, selector: string) => page.evaluate((s) => !!document.activeElement?.closest(s), selector)

/** Presses Tab until the focus lands inside `selector`; fails if it never does. */
async function tabInto(page: Page, selector: string, presses = 60) {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab')
    if (await focusedIsInside(page, selector)) return
  }
  throw new Error(`Tab never reached ${selector}`)
}

describe('the console by keyboard', () => {
  it('reaches a sortable header, sorts with Enter, and reaches the pager', async () => {
    await showPage('/members')
    await admin.locator('body').focus()
    await tabInto(admin, '.sort-head')
    await admin.keyboard.press('Enter')
    await admin.waitForURL((u) => /sort=/.test(u.hash))
    await expect.poll(() => admin.locator('th.ascending, th.descending').count()).toBe(1)
    await tabInto(admin, '.el-pagination')
  })

  it('opens a dialog from its button, takes the focus, asks before dropping a change and gives the focus back', async () => {
    await showPage('/staff')
    const opener = admin.getByRole('button', { name: '添加工作人员' })
    await opener.focus()
    await admin.keyboard.press('Enter')
    const dialog = admin.getByRole('dialog', { name: '添加工作人员' })
    await dialog.waitFor()
    await expect.poll(() => focusedIsInside(admin, '[role="dialog"]')).toBe(true)
    await dialog.getByRole('textbox').first().fill('临时')
    await admin.keyboard.press('Escape')
    await admin.getByText('放弃修改？').waitFor()
    await admin.getByRole('button', { name: '放弃修改' }).click()
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
  })
})
