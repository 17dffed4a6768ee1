import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const root = path.resolve(import.meta.dirname, '../../..')
let dataDir = ''

afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }))

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })
}

/** Runs the server as `npm start` does and collects what it prints. */
async function startServer(env: Record<string, string>) {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-main-'))
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn', SEED: 'demo', ...env },
  })
  let out = ''
  child.stdout.on('data', (c: Buffer) => (out += c.toString()))
  child.stderr.on('data', (c: Buffer) => (out += c.toString()))
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 30 s:\n${out}`)), 30000)
    child.stdout.on('data', () => {
      if (out.includes('Larkmoor listening on') && out.includes('Demo password')) {
        clearTimeout(timer)
        resolve()
      }
    })
  })
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  return { child, port, output: () => out, exited }
}

describe('the server process', { timeout: 30000 }, () => {
  it('prints its address, the demo accounts and a generated password, then stops cleanly on SIGTERM', async () => {
    const { child, port, output, exited } = await startServer({ DEMO_PASSWORD: '' })
    expect(output()).toContain(`Larkmoor listening on http://127.0.0.1:${port}`)
    expect(output()).toContain('13800000001')
    const password = /Demo password for this run: (\S+)/.exec(output())?.[1]
    expect(password).toBeTruthy()

    const login = await fetch(`http://127.0.0.1:${port}/api/app/member/login.htm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber: '13800000001', password }),
    })
    expect(await login.json()).toMatchObject({ error_code: 0 })

    child.kill('SIGTERM')
    expect(await exited).toBe(0)
  })

  it('keeps the demo content of an existing database at the next start', async () => {
    const first = await startServer({ DEMO_PASSWORD: 'keep-me' })
    first.child.kill('SIGINT')
    expect(await first.exited).toBe(0)
    const kept = dataDir
    const port = await freePort()
    const again = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: String(port), DATA_DIR: kept, LOG_LEVEL: 'info', SEED: 'demo', DEMO_PASSWORD: 'other' },
    })
    let out = ''
    await new Promise<void>((resolve) =>
      again.stdout.on('data', (c: Buffer) => {
        out += c.toString()
        if (out.includes('listening')) resolve()
      }),
    )
    expect(out).not.toContain('demo content created')
    const login = await fetch(`http://127.0.0.1:${port}/api/app/member/login.htm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber: '13800000001', password: 'keep-me' }),
    })
    expect(await login.json()).toMatchObject({ error_code: 0 })
    again.kill('SIGTERM')
    await new Promise((r) => again.on('exit', r))
  })
})
