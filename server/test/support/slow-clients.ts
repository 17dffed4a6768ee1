import net from 'node:net'
import { catalogue } from '../../../contract/catalogue'

/** An operation any client may call with a small body: the dictionary's words. */
const dictionary = `/api/${catalogue.getDictionaryByKey.path}`

/** A socket from `from` to the server on `port` that sends a request's headers and the first byte of a body it never finishes. */
export function slowSender(port: number, from: string): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () => {
      socket.write(`POST ${dictionary} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{`)
      resolve(socket)
    })
    socket.on('error', () => resolve(socket))
  })
}

export const closed = (socket: net.Socket) => new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())))

/** A whole request from `from`, as a member's phone sends it; the reply as it came, status line first. */
export function wholeRequest(port: number, from: string): Promise<string> {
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
