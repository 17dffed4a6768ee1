/*
 * Checks that the unread badge follows the newest count and never shows a member's count to a
 * guest. The count and the read behind it live at module level and are shared by these tests, so
 * each test starts by resetting the count and storing a login.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer, ok } from '../../test/fakeServer'
import { removeMemberId } from '../login/loginState'
import { storage } from '../platform/storage'
import { refreshUnread, unreadMessages } from './unread'

beforeEach(() => {
  unreadMessages.value = 0
  storage.set('memberId', '1')
})

describe('the unread count', () => {
  it('shows the newest count when an older reply comes back after it', async () => {
    const answers: ((count: number) => void)[] = []
    const reply = (count: number) => new Response(JSON.stringify(ok({ data: count })), { headers: { 'content-type': 'application/json' } })
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => answers.push((count) => resolve(reply(count)))))
    refreshUnread()
    refreshUnread()
    await flushPromises()
    // The second request is answered first and shows 5. The first one's 2 then has a lower number
    // than the reply already shown and is dropped.
    answers[1]!(5)
    await flushPromises()
    answers[0]!(2)
    await flushPromises()
    expect(unreadMessages.value).toBe(5)
  })

  it("drops a member's count that arrives after the login ended", async () => {
    const server = fakeServer().hold('unreadMessageCount').install()
    refreshUnread()
    await flushPromises()
    removeMemberId()
    // As a guest, this call goes to `clear()`, which raises `shown` above the number of the held
    // request, so the 3 released next is ignored.
    refreshUnread()
    await server.release('unreadMessageCount', ok({ data: 3 }))
    await flushPromises()
    expect(unreadMessages.value).toBe(0)
  })

  it('keeps the last count when a count gets no reply', async () => {
    fakeServer()
      .reply('unreadMessageCount', ok({ data: 4 }), 'fail')
      .install()
    refreshUnread()
    await flushPromises()
    // Without a reply `load` gives null, so `reply?.data` is not a number and the 4 stays.
    refreshUnread()
    await flushPromises()
    expect(unreadMessages.value).toBe(4)
  })
})
