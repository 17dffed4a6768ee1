import type { ResponseEnvelope } from '../../../contract/envelope'
import { consoleCatalogue, type ConsoleOperationName } from '../../../contract/console/operations'
import type { ReplyData, ReplyRow } from '../../../contract/console/replies'

/** Where the console's API lives: its operations and its downloads. */
export const consoleApiBase = `${__API_BASE_URL__}/console`
const TIMEOUT_MS = 60000

/** Called when the staff session is missing or over; the router sends the page to the login. */
let onLoggedOut: () => void = () => {}
export function whenLoggedOut(handler: () => void) {
  onLoggedOut = handler
}

/**
 * Sends one console operation; the browser adds the staff cookie. The reply is typed from the
 * contract (`ConsoleReplies`). A network failure or time-out comes back as an envelope too, so
 * that every page shows one kind of failure.
 */
export function call<N extends ConsoleOperationName>(name: N, params?: Record<string, unknown>): Promise<ResponseEnvelope<ReplyData<N>, ReplyRow<N>>>
/** The same, with the reply's types given by the caller (pages not yet typed from the contract). */
export function call<D, L = Record<string, unknown>>(name: ConsoleOperationName, params?: Record<string, unknown>): Promise<ResponseEnvelope<D, L>>
export async function call(name: ConsoleOperationName, params: Record<string, unknown> = {}): Promise<ResponseEnvelope<unknown, unknown>> {
  let reply: ResponseEnvelope<unknown, unknown>
  try {
    const res = await fetch(`${consoleApiBase}/${consoleCatalogue[name].path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(params),
      credentials: 'same-origin',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    })
    reply = (await res.json()) as ResponseEnvelope<unknown, unknown>
  } catch {
    return { error_code: -1, msg: '网络异常，请检查网络后重试' }
  }
  if (name !== 'login') noteSessionEnd(reply)
  return reply
}

/** Any reply of the console's API that says the session is over sends the page to the login once. */
export function noteSessionEnd(reply: { error_code: number }) {
  if (reply.error_code === 401) onLoggedOut()
}
