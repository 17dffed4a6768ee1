import { spawn, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '../../..')

/** A port that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

export interface ServerProcess {
  child: ChildProcess
  /** False when the process ended before it was ready. */
  listening: boolean
  /** The port it listens on (the one it was given, until it says another). */
  port: number
  base: string
  exited: Promise<number | null>
  stdout(): string
  stderr(): string
  /** Both of its outputs, in the order they came. */
  output(): string
  /** SIGTERM, then its exit code. */
  stop(): Promise<number | null>
}

export interface ServerOptions {
  /** The command's script: the server itself unless told. */
  script?: string
  /** Whether what it printed says it is ready; by default, that it listens. */
  ready?: (output: string) => boolean
}

const LISTENING = /Larkmoor listening on http:\/\/\S+:(\d+)/
/** Longer than a cold start of the server on a busy machine takes. */
const START_LIMIT_MS = 60_000

/** Settings on top of this process's environment; undefined unsets one. */
type Env = Record<string, string | undefined>

/**
 * Runs the server (or one of its start scripts) on a free port of 127.0.0.1 with the environment
 * given, until it is ready or ends; refuses a start that takes too long.
 */
export async function runServer(
  env: Env,
  { script = 'server/src/main.ts', ready = (out) => LISTENING.test(out) }: ServerOptions = {},
): Promise<ServerProcess> {
  const givenPort = env.PORT ?? String(await freePort())
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env: { ...process.env, PORT: givenPort, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let stdout = ''
  let stderr = ''
  let output = ''
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  const listening = await new Promise<boolean>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`${script} was not ready within ${START_LIMIT_MS / 1000} s:\n${output}`))
    }, START_LIMIT_MS)
    const settle = (ok: boolean) => {
      clearTimeout(timer)
      resolve(ok)
    }
    child.stdout.on('data', (c: Buffer) => {
      stdout += c.toString()
      output += c.toString()
      if (ready(output)) settle(true)
    })
    child.stderr.on('data', (c: Buffer) => {
      stderr += c.toString()
      output += c.toString()
      if (ready(output)) settle(true)
    })
    void exited.then(() => settle(false))
  })
  const port = Number(LISTENING.exec(output)?.[1] ?? givenPort)
  return {
    child,
    listening,
    port,
    base: `http://127.0.0.1:${port}`,
    exited,
    stdout: () => stdout,
    stderr: () => stderr,
    output: () => output,
    stop: () => {
      child.kill('SIGTERM')
      return exited
    },
  }
}

/** `runServer` for a server that must come to listen: refuses one that ends first, with what it printed. */
export async function startServer(env: Env, options: ServerOptions = {}): Promise<ServerProcess> {
  const server = await runServer(env, options)
  if (!server.listening) throw new Error(`${options.script ?? 'the server'} ended before it was ready:\n${server.output()}`)
  return server
}
