import { reactive, ref, shallowRef } from 'vue'
import type { DataOf, ListOf, OperationName, ParamsOf } from '../../../contract/catalogue'
import { ErrorCode } from '../../../contract/envelope'
import { attempt, type ParamArgs, type ResponseEnvelope } from './api/client'

export type LoadStatus = 'loading' | 'ready' | 'failed'

/** Said when no reply came back at all. */
export const LOAD_FAILED = '加载失败，请检查网络'
export const RELOAD = '重新加载'

/** Why a read shows no content: the words, and whether asking again can help. */
export interface LoadFailure {
  message: string
  retryable: boolean
}

// A fault or a limit may be gone at the next try; a refusal (no such record, not yours, a session
// that ended) answers the same however often it is asked.
const passing: readonly number[] = [ErrorCode.tooMany, ErrorCode.fault]

/**
 * What a read that did not succeed shows: the server's message when it sent one, and
 * "加载失败，请检查网络" with a retry only when no reply came (or one without words).
 */
export function failureOf(reply: ResponseEnvelope<unknown, unknown> | null): LoadFailure {
  if (!reply?.msg) return { message: LOAD_FAILED, retryable: true }
  return { message: reply.msg, retryable: passing.includes(reply.error_code) }
}

/** A read's state, for the load-state component: `<LoadState v-bind="read.state" @retry="read.load" />`. */
export interface ReadState extends LoadFailure {
  status: LoadStatus
}

/**
 * The server's words when a read was refused, for a read that decides a check rather than what a
 * screen shows; null while it loads, after a success, and when no reply came (nothing is known).
 */
export function refusalOf(state: ReadState): string | null {
  return state.status === 'failed' && state.message !== LOAD_FAILED ? state.message : null
}

export interface ReadOptions<N extends OperationName> {
  /** Asks more of a success (a record in `data`); a success without it shows `missing`. */
  accepts?: (reply: ResponseEnvelope<DataOf<N>, ListOf<N>>) => boolean
  /** What a success that `accepts` refuses, or a refusal without words, says ("活动不存在"); no reply's words by default. */
  missing?: string
}

/**
 * One read of a screen: the operation's reply typed from the contract (`data`, `list`, `total`),
 * and its state: loading until the first reply, then ready, or failed with the words of
 * `failureOf`. `params` is read at each load, so it sees the login of that moment. Only the
 * newest reply counts: one older than a reply already shown, or asked with other parameters than
 * the latest load (a tab or a keyword chosen since), is dropped, and its `load()` gives null. Once content shows, a reload that gets no reply leaves it in place; a
 * refusal replaces it (the record is gone). A 401 is answered by the API client for every read.
 */
export function useRead<N extends OperationName>(name: N, params: () => ParamsOf<N>, options: ReadOptions<N> = {}) {
  type Reply = ResponseEnvelope<DataOf<N>, ListOf<N>>
  const state = reactive<ReadState>({ status: 'loading', message: '', retryable: true })
  const data = shallowRef<DataOf<N>>()
  const list = shallowRef<ListOf<N>[]>([])
  const total = ref(0)
  let sent = 0
  let shown = 0
  let latest = ''

  const missing = (message: string): LoadFailure => ({ message, retryable: false })

  function fail(failure: LoadFailure): void {
    Object.assign(state, { status: 'failed', ...failure })
  }

  async function load(): Promise<Reply | null> {
    const mine = ++sent
    const asked = params()
    const key = JSON.stringify(asked)
    latest = key
    if (state.status === 'failed') state.status = 'loading'
    const reply = await attempt(name, ...([asked] as ParamArgs<N>))
    if (mine < shown || key !== latest) return null
    shown = mine
    if (!reply || reply.error_code !== 0) {
      if (reply || state.status !== 'ready') fail(reply && !reply.msg && options.missing ? missing(options.missing) : failureOf(reply))
      return null
    }
    if (options.accepts && !options.accepts(reply)) {
      fail(options.missing ? missing(options.missing) : failureOf(null))
      return null
    }
    data.value = reply.data
    list.value = Array.isArray(reply.list) ? reply.list : []
    total.value = typeof reply.total === 'number' ? reply.total : 0
    state.status = 'ready'
    return reply
  }

  /** Forgets what was read and drops any reply still on its way (a guest's screen). */
  function clear(): void {
    shown = ++sent
    latest = ''
    data.value = undefined
    list.value = []
    total.value = 0
    Object.assign(state, { status: 'loading', message: '', retryable: true })
  }

  return { state, data, list, total, load, clear }
}
