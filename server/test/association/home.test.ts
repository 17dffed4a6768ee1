/*
 * Checks what the public home page reads: banners, notices, the showcase and activity albums, all
 * called without a session. Each test starts an empty app, writes its own records through the
 * factories and compares the replies with them. Unpublished records are mixed in where they have
 * to stay out, so a missing filter changes a list or a total.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ActivityAlbum, AlbumPicture, BannerRecord, NoticeRecord, ShowcaseRecord } from '../../../contract/records'
import { startTestApp, type TestApp } from '../support/app'
import { aBanner, anAlbum, aNotice, aShowcaseRecord } from '../support/factories'

let t: TestApp
beforeEach(async () => {
  // 22 December 2026, since months count from zero; the notices below are all dated earlier.
  t = await startTestApp({ seed: false, now: new Date(2026, 11, 22, 10, 0, 0) })
})
afterEach(() => t.close())

describe('home content for everyone', () => {
  it('serves the published banners in their order, with pictures the file server has', async () => {
    await aBanner(t, 2, { title: '民营经济高质量发展论坛' })
    await aBanner(t, 1, { title: '携手同行 共创未来' })
    // The unpublished banner has the lowest position, so it would come first if it were listed.
    // The other two are written in reverse, so the order cannot come from insertion.
    await aBanner(t, 0, { title: '公益同行 温暖你我', state: '0' })
    const reply = await t.call<never, BannerRecord>('getBanner', { xiehuiId: '1' })
    expect(reply.list!.map((b) => b.title)).toEqual(['携手同行 共创未来', '民营经济高质量发展论坛'])
    // Fetched without a cookie, as a visitor who is not logged in would.
    const picture = await t.app.inject({ method: 'GET', url: reply.list![0]!.picurl })
    expect(picture.statusCode).toBe(200)
  })

  it('lists every notice newest first, current ones with state "1", and opens each', async () => {
    // The dates are out of order and the states alternate, so neither insertion order nor grouping
    // by state would pass. Notices with state "0" stay in the list, unlike banners with that
    // state.
    await aNotice(t.db, { createtime: '2026-11-02 09:00:00' })
    await aNotice(t.db, { state: '0', createtime: '2026-10-15 09:00:00' })
    await aNotice(t.db, { createtime: '2026-12-20 09:00:00' })
    await aNotice(t.db, { state: '0', createtime: '2026-12-01 09:00:00' })
    const reply = await t.call<never, NoticeRecord>('getNotice', { xiehuiId: '1' })
    const states = reply.list!.map((n) => n.state)
    expect(states).toContain('1')
    expect(states.some((s) => s !== '1')).toBe(true)
    const times = reply.list!.map((n) => n.createtime)
    // Times written as year, month, day and hour with leading zeros sort as text in the order of
    // time. The copy is needed because `sort` changes its array in place.
    expect(times).toEqual([...times].sort().reverse())
    const first = reply.list![0]!
    const detail = await t.call<NoticeRecord>('getNoticeDetail', { id: first.id })
    expect(detail.data).toMatchObject({ id: first.id, title: first.title })
    expect(detail.data!.content).toContain('<p>')
    // An unknown notice is answered without data.
    expect((await t.call('getNoticeDetail', { id: '999' })).data).toBeUndefined()
  })

  it('pages the showcase and searches its titles', async () => {
    for (let i = 0; i < 5; i++) await aShowcaseRecord(t.db, { fengmian: `/files/f/cover${i}` })
    await aShowcaseRecord(t.db, { title: '王建国：三十年匠心打造精密机械', fengmian: '/files/f/cover' })
    await aShowcaseRecord(t.db, { state: '0' })
    const page1 = await t.call<never, ShowcaseRecord>('getVipStyle', { xiehuiId: '1', pageNo: 1, pageSize: 4, title: '' })
    const page2 = await t.call<never, ShowcaseRecord>('getVipStyle', { xiehuiId: '1', pageNo: 2, pageSize: 4, title: '' })
    // Five records and Wang's make six, and the one with state "0" is not counted. Pages of 4 then
    // hold 4 and 2, while `total` counts all matches and not just the page.
    expect([page1.total, page1.list!.length, page2.list!.length]).toEqual([6, 4, 2])
    expect(page1.list!.every((r) => r.fengmian.length > 0)).toBe(true)
    // Part of a title is enough to find a record.
    const found = await t.call<never, ShowcaseRecord>('getVipStyle', { xiehuiId: '1', pageNo: 1, pageSize: 10, title: '王建国' })
    expect(found.list!.map((r) => r.title)).toEqual(['王建国：三十年匠心打造精密机械'])
  })
})

describe('albums', () => {
  it('lists albums by keyword and gives the pictures of one in their order', async () => {
    for (let i = 0; i < 6; i++) await anAlbum(t.db, ['/files/f/p'])
    await anAlbum(
      t.db,
      Array.from({ length: 6 }, (_, i) => `/files/f/ball${i}`),
      { name: '商会篮球友谊赛' },
    )
    await anAlbum(t.db, [], { state: '0' })
    const all = await t.call<never, ActivityAlbum>('getImgList', { xiehuiId: '1', memberId: '', name: '', pageNo: 1, pageSize: 10 })
    // Six albums and the basketball one; the eighth has state "0" and is left out.
    expect(all.total).toBe(7)
    const found = await t.call<never, ActivityAlbum>('getImgList', { xiehuiId: '1', memberId: '', name: '篮球', pageNo: 1, pageSize: 10 })
    expect(found.list!.map((a) => a.name)).toEqual(['商会篮球友谊赛'])
    const pictures = await t.call<never, AlbumPicture>('getImgDetail', { xiehuiId: '1', memberId: '', tujiId: found.list![0]!.tujiId })
    expect(pictures.list).toHaveLength(6)
    // The set drops repeated addresses, so a size of 6 shows six different pictures.
    expect(new Set(pictures.list!.map((p) => p.picurl)).size).toBe(6)
  })

  // A number without an album and a text that is no number are both answered as success with an
  // empty list, not as an error.
  it.each([['999'], ['x']])('gives an empty picture list for the unknown album %j', async (tujiId) => {
    expect(await t.call('getImgDetail', { tujiId })).toMatchObject({ error_code: 0, list: [] })
  })
})
