/*
 * Checks how useLoad treats replies that arrive out of order. Each test starts two reloads on a
 * fetcher whose promises stay open, settles them by index in an order of its choosing, then reads
 * the refs that the requests share.
 */
import { describe, expect, it } from 'vitest'
import type { ResponseEnvelope } from '../../../contract/envelope'
import { useLoad } from './load'

type Reply = ResponseEnvelope<string>

/** A fetcher whose replies the test hands out, in any order. */
function scripted() {
  const waiting: ((reply: Reply) => void)[] = []
  // Resolvers queue up in call order, so index 0 is the first request. reload calls the fetcher
  // before its first await, so the resolver is there once reload() has returned.
  const fetcher = () => new Promise<Reply>((resolve) => waiting.push(resolve))
  return { fetcher, answer: (i: number, reply: Reply) => waiting[i]!(reply) }
}

describe('useLoad', () => {
  it('keeps the newest reply when an older one arrives after it', async () => {
    const { fetcher, answer } = scripted()
    const { reply, loading, reload } = useLoad(fetcher)
    const first = reload()
    const second = reload()
    answer(1, { error_code: 0, msg: '', data: 'page 2' })
    await second
    answer(0, { error_code: 0, msg: '', data: 'page 1' })
    await first
    expect(reply.value?.data).toBe('page 2')
    expect(loading.value).toBe(false)
  })

  it('shows no failure of a request that a newer one replaced', async () => {
    const { fetcher, answer } = scripted()
    const { error, reply, reload } = useLoad(fetcher)
    const first = reload()
    const second = reload()
    answer(1, { error_code: 0, msg: '', data: 'fresh' })
    // This reply belongs to request 1 while the counter stands at 2, so reload returns before
    // copying the message into error.
    answer(0, { error_code: -1, msg: '网络异常，请检查网络后重试' })
    await Promise.all([first, second])
    expect(error.value).toBe('')
    expect(reply.value?.data).toBe('fresh')
  })

  it('stays loading while the newest request is on its way', async () => {
    const { fetcher, answer } = scripted()
    const { loading, reload } = useLoad(fetcher)
    const first = reload()
    // Left without await because its reply is never given; awaiting it would hang the test.
    void reload()
    answer(0, { error_code: 0, msg: '', data: 'old' })
    await first
    expect(loading.value).toBe(true)
  })
})
