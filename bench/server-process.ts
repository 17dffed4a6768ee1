import { spawn, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })
}

export interface ServerProcess {
  child: ChildProcess
  base: string
  exited: Promise<number | null>
}

/** The server as `npm start` runs it, on 127.0.0.1, with the demo content and limits that a load does not hit. */
export async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      SEED: 'demo',
      WRITE_RATE_LIMIT: '1000000',
      AUTH_RATE_LIMIT: '1000000',
      SMS_PER_NETWORK_DAY: '1000000',
      SMS_PER_HOUR: '1000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stderr!.on('data', (c: Buffer) => (out += c.toString()))
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 60 s:\n${out}`)), 60000)
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString()
      if (out.includes('Larkmoor listening on')) {
        clearTimeout(timer)
        resolve()
      }
    })
    child.on('exit', () => reject(new Error(`stopped while starting:\n${out}`)))
  })
  return { child, base: `http://127.0.0.1:${port}`, exited }
}

export async function post<T = unknown>(base: string, url: string, body: unknown, cookie = '') {
  const res = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  })
  return { res, reply: (await res.json()) as { error_code: number; msg: string; data?: T; list?: unknown[] } }
}

export async function login(base: string, phone: string, password: string): Promise<{ cookie: string; memberId: string }> {
  const { res, reply } = await post<{ memberId: string }>(base, '/api/app/member/login.htm', { phoneNumber: phone, password })
  if (reply.error_code !== 0) throw new Error(`login of ${phone}: ${reply.msg}`)
  return { cookie: String(res.headers.get('set-cookie')).split(';')[0]!, memberId: reply.data!.memberId }
}
