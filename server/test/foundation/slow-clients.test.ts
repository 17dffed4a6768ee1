/*
 * Opens many slow connections to a listening app and checks that the server drops them while
 * others are served. The tests share one app with a low cap and a short body timeout, and use
 * different loopback addresses as separate clients.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../support/app'
import { closed, slowSender as slowSenderTo, wholeRequest } from '../support/slow-clients'

const SLOW = 2000
const CAP = 64

let t: TestApp
let port: number
beforeAll(async () => {
  t = await startTestApp({ seed: false, env: { BODY_TIMEOUT: '1', CONNECTIONS_PER_ADDRESS: String(CAP) } })
  port = Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port)
})
afterAll(() => t.close())

const slowSender = (from: string) => slowSenderTo(port, from)
const normalRequest = (from: string) => wholeRequest(port, from)

describe('slow and greedy clients', () => {
  it('holds one address to its share of connections, and another client is still served', async () => {
    // 2000 sockets against a cap of 64. The wait below starts at index 114, because the server
    // need not accept them in the order of the array.
    const sockets = await Promise.all(Array.from({ length: SLOW }, () => slowSender('127.0.0.1')))
    try {
      // Every connection beyond the cap is closed by the server.
      await Promise.all(sockets.slice(CAP + 50).map(closed))
      const reply = await normalRequest('127.0.0.2')
      expect(reply).toMatch(/^HTTP\/1\.1 200 /)
      expect(reply).toContain('"error_code":0')
    } finally {
      // Sockets within the cap may still be open here.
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
