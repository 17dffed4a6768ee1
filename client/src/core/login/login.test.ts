/*
 * Checks the two guards in front of a member's actions: the login gate, and the membership flag a
 * screen keeps for itself. The gate reads the stored login when an action is tapped, whereas the
 * flag changes only when a `getLeaderDetail` reply succeeds. Tests that look at dialogs or toasts
 * open the app; the others install a fake server and call `useMembership` directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer, ok, refused } from '../../test/fakeServer'
import { confirmModal, openApp } from '../../test/harness'
import { storage } from '../platform/storage'
import { gated } from './gate'
import { useMembership } from './membership'

describe('login gate', () => {
  it('gives a guest the login modal, drops the action, and leads to the login screen on confirm', async () => {
    const app = await openApp({})
    const action = vi.fn()
    gated(action)
    // The modal is shown from a promise queue, so it is not on the page yet when `gated` returns.
    await app.settle()
    expect(action).not.toHaveBeenCalled()
    expect(app.overlays()).toContain('您还未登录，请前往登录')
    expect(app.overlays()).toContain('前往登录')
    await confirmModal(app)
    expect(app.current().route).toBe('pages/login/login')
    // Confirming leads to the login screen but does not replay the action; the user has to tap
    // again after logging in.
    expect(action).not.toHaveBeenCalled()
  })

  it('runs the action for a logged-in user, reading the login at the moment of the tap', async () => {
    await openApp({})
    const action = vi.fn()
    // The login is stored after the app has opened, so a value remembered from opening would still
    // say guest.
    storage.set('memberId', '1')
    gated(action)
    expect(action).toHaveBeenCalledOnce()
  })
})

describe('membership check', () => {
  // `check()` returns nothing to await, so a zero timer gives its request and the handling of the
  // reply time to finish.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  // The comparison is strictly with the string "1", so the number 1 counts as no member, just like
  // a missing field.
  it.each([
    ['"1"', '1', true],
    ['the number 1', 1, false],
    ['"0"', '0', false],
    ['no sfstate', undefined, false],
  ])('with sfstate %s the flag is %s and is stored', async (_case, sfstate, member) => {
    const server = fakeServer()
      .reply('getLeaderDetail', ok({ data: { sfstate } }))
      .install()
    storage.set('memberId', '5')
    const m = useMembership()
    m.check()
    await flush()
    expect(server.sent('getLeaderDetail')).toEqual([{ memberId: '5' }])
    expect(m.isMember.value).toBe(member)
    expect(storage.get('isMember')).toBe(member)
  })

  it('keeps the flag, true at first, when the check is refused or gets no reply, and sends nothing for a guest', async () => {
    const server = fakeServer().reply('getLeaderDetail', refused('x'), 'fail').install()
    const m = useMembership()
    // No login is stored yet, so this check returns before sending. The two requests counted below
    // come from the checks after it.
    m.check()
    storage.set('memberId', '5')
    m.check()
    m.check()
    await flush()
    expect(server.sent('getLeaderDetail')).toHaveLength(2)
    expect(m.isMember.value).toBe(true)
    expect(storage.get('isMember')).toBe('')
  })

  it('shows "您还不是会员" for a member-only action of a non-member', async () => {
    const app = await openApp({ server: fakeServer().reply('getLeaderDetail', ok({ data: { sfstate: '0' } })), storage: { memberId: '2' } })
    const m = useMembership()
    m.check()
    // The flag starts true, so without this wait `memberOnly` would run the action before the "0"
    // had arrived.
    await app.settle()
    const action = vi.fn()
    m.memberOnly(action)
    await app.settle()
    expect(action).not.toHaveBeenCalled()
    expect(app.overlays()).toContain('您还不是会员')
  })
})
