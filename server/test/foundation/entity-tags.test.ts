import { afterEach, describe, expect, it } from 'vitest'
import { catalogue, type OperationName } from '../../../contract/catalogue'
import { startTestApp, type TestApp } from '../support/app'
import { aLoggedInMember, aNotice, aSignup, anActivity } from '../support/factories'

let t: TestApp
afterEach(() => t.close())

/** An operation's request as the app sends it, with the headers given. */
function ask(name: OperationName, params: Record<string, unknown>, headers: Record<string, string> = {}) {
  return t.app.inject({ method: 'POST', url: `${t.config.apiPath}/${catalogue[name].path}`, payload: params, headers })
}

describe('entity tags of reads', () => {
  it('answer 304 without a body while the list is unchanged, and the new list once it changed', async () => {
    t = await startTestApp({ seed: false })
    await aNotice(t.db)
    const first = await ask('getNotice', { xiehuiId: '1' })
    const tag = first.headers.etag as string
    expect(tag).toMatch(/^W\/"[\w-]+"$/)

    const again = await ask('getNotice', { xiehuiId: '1' }, { 'if-none-match': tag })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    expect(again.headers).toMatchObject({ etag: tag, 'cache-control': 'no-store' })
    expect(again.headers['x-request-id']).toBeTruthy()
    // The tag is of the reply, whatever the encoding it travels in.
    const compressed = await ask('getNotice', { xiehuiId: '1' }, { 'if-none-match': tag, 'accept-encoding': 'br' })
    expect(compressed.statusCode).toBe(304)

    await aNotice(t.db, { title: '新的通知' })
    const changed = await ask('getNotice', { xiehuiId: '1' }, { 'if-none-match': tag })
    expect(changed.statusCode).toBe(200)
    expect(changed.json().list).toHaveLength(2)
    expect(changed.headers.etag).not.toBe(tag)
  })

  it("never answer a member with another member's reply", async () => {
    t = await startTestApp({ seed: false })
    const activity = await anActivity(t.db)
    const signedUp = await aLoggedInMember(t)
    const other = await aLoggedInMember(t)
    await aSignup(t.db, activity.activityId, signedUp.member.memberId)
    const detailFor = (who: typeof signedUp, tag = '') =>
      ask(
        'getActiveDetail',
        { activityId: String(activity.activityId), memberId: who.session.memberId },
        { cookie: who.session.cookie, ...(tag && { 'if-none-match': tag }) },
      )

    const mine = await detailFor(signedUp)
    expect((await detailFor(signedUp, mine.headers.etag as string)).statusCode).toBe(304)
    const theirs = await detailFor(other, mine.headers.etag as string)
    expect(theirs.statusCode).toBe(200)
    expect(theirs.json().data).not.toEqual(mine.json().data)
  })

  it.each([
    ['a write', 'joinInActive' as const, { activityId: '1' }],
    ['a refusal', 'getNoticeDetail' as const, { id: '999' }],
  ])('are not given to %s', async (_case, name, params) => {
    t = await startTestApp({ seed: false })
    const res = await ask(name, params, { 'if-none-match': '*' })
    expect(res.statusCode).toBe(200)
    expect(res.headers.etag).toBeUndefined()
  })
})
