import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue } from '../../../contract/catalogue'
import { startTestApp, type TestApp } from '../support/app'

const SLOW = 2000
const CAP = 64

let t: TestApp
let port: number
beforeAll(async () => {
  t = await startTestApp({ seed: false, env: { BODY_TIMEOUT: '1', CONNECTIONS_PER_ADDRESS: String(CAP) } })
  port = Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port)
})
afterAll(() => t.close())

const dictionary = `/api/${catalogue.getDictionaryByKey.path}`

/** A socket from `from` that sends a request's headers and the first byte of a body it never finishes. */
function slowSender(from: string): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () => {
      socket.write(`POST ${dictionary} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{`)
      resolve(socket)
    })
    socket.on('error', () => resolve(socket))
  })
}

const closed = (socket: net.Socket) => new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())))

/** A whole request from `from`, as a member's phone sends it; its reply's body. */
function normalRequest(from: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify({ key: 'industryType' })
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () =>
      socket.write(
        `POST ${dictionary} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
      ),
    )
    let reply = ''
    socket.on('data', (chunk) => (reply += chunk.toString()))
    socket.on('end', () => resolve(reply))
    socket.on('error', reject)
  })
}

describe('slow and greedy clients', () => {
  it('holds one address to its share of connections, and another client is still served', async () => {
    const sockets = await Promise.all(Array.from({ length: SLOW }, () => slowSender('127.0.0.1')))
    try {
      // Every connection beyond the cap is closed by the server.
      await Promise.all(sockets.slice(CAP + 50).map(closed))
      const reply = await normalRequest('127.0.0.2')
      expect(reply).toMatch(/^HTTP\/1\.1 200 /)
      expect(reply).toContain('"error_code":0')
    } finally {
      for (const s of sockets) s.destroy()
    }
  })

  it('cuts a JSON body that does not arrive within its limit', async () => {
    const socket = await slowSender('127.0.0.3')
    await closed(socket)
    expect(socket.destroyed).toBe(true)
  })

  it('lets a body that arrives in time through', async () => {
    expect(await normalRequest('127.0.0.3')).toContain('"error_code":0')
  })
})
