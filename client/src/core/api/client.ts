import { catalogue, readOperations, type DataOf, type ListOf, type OperationName, type ParamsOf } from '../../../../contract/catalogue'
import type { ResponseEnvelope } from '../../../../contract/envelope'
import { sessionEnded } from '../login/session'
import { loading, toast } from '../platform/feedback'
import { NETWORK_UNAVAILABLE, noteNoConnection, noteReply } from './network'
import { settings } from './settings'

export type { ResponseEnvelope }

/** The parameters of an operation as its contract schema gives them; optional when none is required. */
export type ParamArgs<N extends OperationName> = Record<string, never> extends ParamsOf<N> ? [params?: ParamsOf<N>] : [params: ParamsOf<N>]

export const TIMEOUT_MS = 60000

/** Requests sent before their screen asks for them, by operation and parameters; each is taken once. */
const sentEarly = new Map<string, Promise<ResponseEnvelope<unknown, unknown> | null>>()
const requestKey = (name: OperationName, params: object) => `${name} ${JSON.stringify(params)}`

/** Replies of reads kept for asking again, at most this many (the lists and details of a few screens). */
const KEPT_REPLIES = 50

/**
 * The last reply of each read (by operation and parameters) with its tag: asked again, the server
 * answers 304 without a body when the reply would be the same. Kept as its text, so every screen
 * gets records of its own to change; the oldest goes first when full.
 */
const keptReplies = new Map<string, { tag: string; text: string }>()

function keepReply(key: string, tag: string, text: string): void {
  keptReplies.delete(key)
  keptReplies.set(key, { tag, text })
  if (keptReplies.size > KEPT_REPLIES) keptReplies.delete(keptReplies.keys().next().value!)
}

/**
 * Sends an operation now, before the screen that shows it has loaded its code, as the app starts:
 * the screen's first identical request takes this reply instead of sending again.
 */
export function sendEarly<N extends OperationName>(name: N, ...[params = {}]: ParamArgs<N>): Promise<ResponseEnvelope<DataOf<N>, ListOf<N>> | null> {
  const reply = attempt(name, params as ParamsOf<N>)
  sentEarly.set(requestKey(name, params), reply)
  return reply
}

/**
 * Sends one operation and gives the parsed reply, or null when no JSON reply came back
 * (no network, time-out, a body that is not JSON).
 */
export async function attempt<N extends OperationName, D = DataOf<N>, L = ListOf<N>>(
  name: N,
  ...[params = {}]: ParamArgs<N>
): Promise<ResponseEnvelope<D, L> | null> {
  const key = requestKey(name, params)
  const early = sentEarly.get(key)
  if (early) {
    sentEarly.delete(key)
    return early as Promise<ResponseEnvelope<D, L> | null>
  }
  const entry = catalogue[name]
  const isGet = 'method' in entry && entry.method === 'GET'
  let url = `${settings.apiBaseUrl}/${entry.path}`
  if (isGet) {
    const qs = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v ?? '')])).toString()
    if (qs) url += `?${qs}`
  }
  const kept = readOperations.has(name) ? keptReplies.get(key) : undefined
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  try {
    const res = await fetch(url, {
      method: isGet ? 'GET' : 'POST',
      headers: { 'Content-type': 'application/json', Accept: 'application/json', ...(kept && { 'If-None-Match': kept.tag }) },
      body: isGet ? undefined : JSON.stringify(params),
      credentials: 'same-origin',
      signal: controller.signal,
    }).catch((error: unknown) => {
      noteNoConnection()
      throw error
    })
    noteReply()
    // Not modified: the kept reply is the one the server would have sent.
    const text = res.status === 304 && kept ? kept.text : res.ok ? await res.text() : null
    if (text === null) return null
    const body: unknown = JSON.parse(text)
    if (!body || typeof body !== 'object' || Array.isArray(body)) return null
    const reply = body as ResponseEnvelope<D, L>
    if (reply.error_code === 401) sessionEnded()
    const tag = res.headers.get('etag')
    if (tag && readOperations.has(name) && reply.error_code === 0) keepReply(key, tag, text)
    return reply
  } catch {
    return null
  } finally {
    clearTimeout(timer)
    if (loading.showing) loading.hide()
  }
}

/**
 * Sends a submit or a delete like `attempt`; when no reply came back it says so ("网络不可用，请稍后重试"),
 * so the member knows the send failed and can send what is still in the form again.
 */
export async function send<N extends OperationName, D = DataOf<N>, L = ListOf<N>>(
  name: N,
  ...args: ParamArgs<N>
): Promise<ResponseEnvelope<D, L> | null> {
  const reply = await attempt<N, D, L>(name, ...args)
  if (!reply) toast.error(NETWORK_UNAVAILABLE)
  return reply
}
