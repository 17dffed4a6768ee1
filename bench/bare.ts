/**
 * The yardsticks: a bare Node `http` server and a bare Fastify server answering every POST with
 * the same 2 KB JSON envelope. `node --import tsx bench/bare.ts node|fastify`; prints its port.
 */
import http from 'node:http'
import Fastify from 'fastify'

const reply = JSON.stringify({
  error_code: 0,
  msg: '',
  list: Array.from({ length: 10 }, (_, i) => ({
    activityId: String(i + 1),
    name: `活动${i}`,
    address: '协会会议室'.repeat(8),
    createtime: '2026-01-01 09:00:00',
  })),
  total: 10,
}).padEnd(2048, ' ')

if (process.argv[2] === 'fastify') {
  const app = Fastify()
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, JSON.parse(String(body) || '{}')))
  app.post('/*', async (_req, res) => res.type('application/json').send(reply))
  await app.listen({ port: 0, host: '127.0.0.1' })
  console.log(`listening ${(app.server.address() as { port: number }).port}`)
} else {
  const server = http.createServer((req, res) => {
    req.resume()
    req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end(reply))
  })
  server.listen(0, '127.0.0.1', () => console.log(`listening ${(server.address() as { port: number }).port}`))
}
