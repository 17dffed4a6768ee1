import { vi } from 'vitest'
import { catalogue, type OperationName } from '../../../contract/catalogue'
import type { ResponseEnvelope } from '../../../contract/envelope'

type Reply = ResponseEnvelope<unknown, unknown>
type Script = Reply | 'fail' | ((params: Record<string, unknown>) => Reply | 'fail')

export interface SentRequest {
  name: OperationName
  params: Record<string, unknown>
  method: string
  url: string
}

const byPath = new Map<string, OperationName>((Object.keys(catalogue) as OperationName[]).map((name) => [catalogue[name].path, name]))

/**
 * A scripted application server for screen tests: each test says which replies come back.
 * An operation without a script gets no reply at all (as with no network).
 */
export function fakeServer() {
  const scripts = new Map<OperationName, Script[]>()
  const held = new Map<OperationName, ((reply: Reply | 'fail') => void)[]>()
  const holding = new Set<OperationName>()
  const sent: SentRequest[] = []

  function take(name: OperationName, params: Record<string, unknown>): Reply | 'fail' {
    const queue = scripts.get(name)
    if (!queue?.length) return 'fail'
    const script = queue.length > 1 ? queue.shift()! : queue[0]!
    return typeof script === 'function' ? script(params) : script
  }

  const fetchStub = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), 'http://app.test')
    const path = url.pathname.replace(/^\/api\//, '')
    const name = byPath.get(path)
    if (!name) throw new TypeError(`no such operation: ${url.pathname}`)
    const params = init?.method === 'GET' ? Object.fromEntries(url.searchParams) : (JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>)
    sent.push({ name, params, method: init?.method ?? 'GET', url: url.pathname + url.search })
    const reply = holding.has(name)
      ? await new Promise<Reply | 'fail'>((resolve) => held.set(name, [...(held.get(name) ?? []), resolve]))
      : take(name, params)
    if (reply === 'fail') throw new TypeError('Failed to fetch')
    return new Response(JSON.stringify(reply), { status: 200, headers: { 'content-type': 'application/json' } })
  })

  return {
    fetch: fetchStub,
    /** Every call of the operation gets this reply (the last scripted one repeats). */
    reply(name: OperationName, ...replies: Script[]) {
      scripts.set(name, replies)
      return this
    },
    /** The operation's calls wait until `release` answers them, in order. */
    hold(name: OperationName) {
      holding.add(name)
      return this
    },
    /** Answers the oldest waiting call of the operation. */
    async release(name: OperationName, reply: Reply | 'fail') {
      const waiting = held.get(name)?.shift()
      if (!waiting) throw new Error(`no call of ${name} is waiting`)
      waiting(reply)
      await Promise.resolve()
    },
    /** The parameters of every request of the operation so far, oldest first. */
    sent(name: OperationName): Record<string, unknown>[] {
      return sent.filter((r) => r.name === name).map((r) => r.params)
    },
    requests: sent,
    install() {
      vi.stubGlobal('fetch', fetchStub)
      return this
    },
  }
}

export type FakeServer = ReturnType<typeof fakeServer>

export const ok = (extra: Partial<Reply> = {}): Reply => ({ error_code: 0, msg: '操作成功', ...extra })
export const refused = (msg: string, code = 1): Reply => ({ error_code: code, msg })
export const page = (list: unknown[], total = list.length): Reply => ({ error_code: 0, msg: '操作成功', list, total })
