/*
 * Starts a demo server for load runs and signs members in over its JSON API; the cookie that
 * `login` returns is what later requests send to act as that member.
 */
import { startServer, type ServerProcess } from '../server/test/support/server-process'

export { freePort, type ServerProcess } from '../server/test/support/server-process'

/** The server as `npm start` runs it, on 127.0.0.1, with the demo content and limits that a load does not hit. */
export function startDemoServer(env: Record<string, string>): Promise<ServerProcess> {
  // `env` is spread last, so a caller's value wins: the upload bench's LOG_LEVEL 'silent' replaces
  // 'warn'.
  return startServer({
    LOG_LEVEL: 'warn',
    SEED: 'demo',
    WRITE_RATE_LIMIT: '1000000',
    AUTH_RATE_LIMIT: '1000000',
    SMS_PER_NETWORK_DAY: '1000000',
    SMS_PER_HOUR: '1000000',
    ...env,
  })
}

export async function post<T = unknown>(base: string, url: string, body: unknown, cookie = '') {
  const res = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  })
  // The HTTP status is not checked here; callers judge by `error_code`, and a body that is not
  // JSON rejects.
  return { res, reply: (await res.json()) as { error_code: number; msg: string; data?: T; list?: unknown[] } }
}

export async function login(base: string, phone: string, password: string): Promise<{ cookie: string; memberId: string }> {
  const { res, reply } = await post<{ memberId: string }>(base, '/api/app/member/login.htm', { phoneNumber: phone, password })
  if (reply.error_code !== 0) throw new Error(`login of ${phone}: ${reply.msg}`)
  // Cuts at the first semicolon, since a Cookie header carries name=value without attributes such
  // as Path.
  return { cookie: String(res.headers.get('set-cookie')).split(';')[0]!, memberId: reply.data!.memberId }
}
