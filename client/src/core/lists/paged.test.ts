/*
 * Drives a paged list step by step, with the test playing the server. Each page request is noted
 * in asked and its resolver queued in waiting, so a test chooses when a reply arrives and what it
 * holds. Calling onBottom stands for reaching the end of the list, and the checks read the
 * records, the empty flag and the footer from the list's state.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ResponseEnvelope } from '../api/client'
import { usePagedList } from './paged'

type Reply = ResponseEnvelope<unknown, number> | null

/** A list over `total` numbered records whose page requests the test answers by hand. */
function scriptedList(total: number | string) {
  const asked: number[] = []
  const waiting: ((reply: Reply) => void)[] = []
  const list = usePagedList<number>((pageNo, pageSize) => {
    asked.push(pageNo)
    return new Promise<Reply>((resolve) => {
      // Undefined stands for the request's regular page, while null is passed on as a request
      // without a reply, so the two must not be merged by a looser check.
      waiting.push((reply) => resolve(reply === undefined ? pageOf(pageNo, pageSize) : reply))
    })
  })
  function pageOf(pageNo: number, pageSize: number): Reply {
    // The total may be a string, which the arithmetic needs as a number; the reply below still
    // carries it as given.
    const n = Number(total)
    const from = (pageNo - 1) * pageSize
    // Page 3 of 25 records at 10 a page starts from 20 and has min(10, 5) = 5 records, 21 to 25.
    // The lower bound of 0 gives an empty list for a page past the end.
    const list = Array.from({ length: Math.max(0, Math.min(pageSize, n - from)) }, (_, i) => from + i + 1)
    return { error_code: 0, msg: '', list, total: total as number }
  }
  /** Answers the oldest request: with its page, or with the given reply (null: no reply). */
  async function answer(reply?: Reply) {
    const next = waiting.shift()
    if (!next) throw new Error('nothing is waiting')
    next(reply as Reply)
    // Lets the list's promise callbacks run before the test looks at its state.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { list, asked, answer, waiting }
}

describe('paged list', () => {
  it('loads 25 records in pages 1 to 3, then shows "实在没有了" for one second and asks nothing', async () => {
    // The fake clock also moves with real time; otherwise the timer inside answer would never fire
    // and the test would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { list, asked, answer } = scriptedList(25)
    void list.restart()
    await answer()
    list.onBottom()
    expect(list.state.footerVisible).toBe(true)
    expect(list.state.footerStatus).toBe('loading')
    await answer()
    expect(list.state.footerVisible).toBe(false)
    list.onBottom()
    await answer()
    expect(list.state.records).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    list.onBottom()
    expect(asked).toEqual([1, 2, 3])
    expect(list.state.footerStatus).toBe('nomore')
    expect(list.state.footerVisible).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(list.state.footerVisible).toBe(false)
  })

  // With 10 of 10 records loaded the total already tells that the list is complete, so no empty
  // second page is requested.
  it('asks nothing more at the bottom of exactly one full page', async () => {
    const { list, asked, answer } = scriptedList(10)
    void list.restart()
    await answer()
    list.onBottom()
    expect(asked).toEqual([1])
    expect(list.state.footerStatus).toBe('nomore')
  })

  // Only the number 0 sets the empty flag; the string '0' does not, although both lists end up
  // without records.
  it.each([
    [0, true],
    ['0', false],
  ])('with total %o the empty flag is %s', async (total, empty) => {
    const { list, answer } = scriptedList(total)
    void list.restart()
    await answer()
    expect(list.state.records).toEqual([])
    expect(list.state.empty).toBe(empty)
  })

  it('ignores bottom events while a page is loading, so no page is asked for twice', async () => {
    const { list, asked, answer } = scriptedList(30)
    void list.restart()
    await answer()
    list.onBottom()
    list.onBottom()
    list.onBottom()
    expect(asked).toEqual([1, 2])
    await answer()
    list.onBottom()
    expect(asked).toEqual([1, 2, 3])
  })

  it('asks again for a page that failed, without skipping it', async () => {
    const { list, asked, answer } = scriptedList(30)
    void list.restart()
    await answer()
    list.onBottom()
    // The failed page 2 must not advance the page number: the next bottom event asks for 2 again,
    // and the list ends with 20 records without a gap.
    await answer(null)
    expect(list.state.footerVisible).toBe(false)
    list.onBottom()
    await answer()
    expect(asked).toEqual([1, 2, 2])
    expect(list.state.records).toHaveLength(20)
  })

  it('drops a late reply of a list that has restarted meanwhile', async () => {
    const { list, asked, answer } = scriptedList(30)
    void list.restart()
    await answer()
    list.onBottom()
    void list.restart()
    // Replies are answered oldest first, so this one is page 2 of the abandoned run and the next
    // is page 1 of the new one. Were the late page kept, records 11 to 20 would show up in the
    // restarted list.
    await answer()
    await answer()
    expect(asked).toEqual([1, 2, 1])
    expect(list.state.records).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
  })

  it('keeps the footer status through a restart until the first reply hides the footer', async () => {
    const { list, answer } = scriptedList(5)
    void list.restart()
    await answer()
    list.onBottom()
    // The restart's request is still waiting here, so the footer seen next is the one left from
    // before.
    void list.restart()
    expect(list.state.footerStatus).toBe('nomore')
    expect(list.state.footerVisible).toBe(true)
    await answer()
    expect(list.state.footerVisible).toBe(false)
  })

  it('keeps what it showed when a reply has no list', async () => {
    const { list, answer } = scriptedList(30)
    void list.restart()
    await answer()
    list.onBottom()
    // This reply has neither list nor total, and both earlier values must survive it.
    await answer({ error_code: 1, msg: 'x' })
    expect(list.state.records).toHaveLength(10)
    expect(list.state.total).toBe(30)
  })
})
