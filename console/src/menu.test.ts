/*
 * Runs menuOf on the router's real routes, with a role check in place of the session's, and
 * compares the resulting groups and paths. A change to a route's title, group, roles or position
 * can therefore alter what these tests expect.
 */
import { describe, expect, it, vi } from 'vitest'
import type { StaffRole } from '../../contract/console/operations'
import { menuOf } from './menu'

// The build defines the API's address; the router's modules read it when loaded.
vi.stubGlobal('__API_BASE_URL__', '/api')
/**
 * Imported dynamically because static imports are evaluated before the stub above is set.
 */
const { routes } = await import('./router')

/**
 * A route without roles is open to everyone, the same rule hasRole applies.
 */
const asRole = (role: StaffRole) => (roles: readonly StaffRole[] | undefined) => !roles || roles.includes(role)

describe('the side menu', () => {
  it('lists every page in a group, the dashboard alone above them, and no detail page', () => {
    const { top, sections } = menuOf(routes, asRole('admin'))
    expect(top.map((p) => p.path)).toEqual(['/dashboard'])
    const listed = sections.flatMap((s) => s.pages.map((p) => p.path))
    expect(listed).toContain('/members/import')
    expect(listed.filter((path) => path.includes(':'))).toEqual([])
    // A set drops duplicates, so equal sizes mean no path is listed twice.
    expect(new Set(listed).size).toBe(listed.length)
  })

  it.each([
    [
      'editor',
      ['members', 'activities', 'content', 'points'],
      ['/feedback', '/activities', '/albums', '/content', '/texts', '/announcements', '/dictionaries', '/ranges'],
    ],
    ['reviewer', ['reviews', 'members'], ['/reviews/projects', '/reviews/goods', '/reviews/posts', '/applications', '/members', '/feedback']],
  ] as const)('shows the %s the groups and pages of his role only, in order', (role, groups, pages) => {
    const { sections } = menuOf(routes, asRole(role))
    // Groups follow the key order of menuGroups, and those left without pages are absent.
    expect(sections.map((s) => s.group)).toEqual(groups)
    expect(sections.flatMap((s) => s.pages.map((p) => p.path))).toEqual(pages)
  })
})
