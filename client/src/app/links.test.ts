/*
 * Checks that the link helpers cover the screen table one to one, and that calling them moves the
 * navigation of a mounted app.
 */
import { describe, expect, it } from 'vitest'
import { openApp } from '../test/harness'
import { linkRoutes, open } from './links'
import { screenTable } from './screens'

describe('typed links', () => {
  it('name every screen of the table exactly once', () => {
    const routes = Object.values(linkRoutes)
    expect(new Set(routes).size).toBe(routes.length)
    // Both sides are sorted copies, so the comparison ignores order and leaves screenTable as it
    // was.
    expect([...routes].sort()).toEqual(screenTable.map((s) => s.route).sort())
  })

  it('open a screen with its query as text and switch to a tab, closing what is above it', async () => {
    const app = await openApp({ storage: { memberId: '1' } })
    open.firmDetail({ companyId: 7, noEdit: '1' })
    await app.settle()
    // The number 7 comes back as '7'.
    expect(app.current()).toEqual({ route: 'pages/user/firmList/firmDetail', query: { companyId: '7', noEdit: '1' } })
    open.businessHall()
    await app.settle()
    expect(app.stack()).toEqual([])
    expect(app.current().route).toBe('pages/profession/profession')
  })
})
