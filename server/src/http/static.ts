import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { refuse } from './envelope'

/** Replies smaller than this gain less from compression than it costs. */
const COMPRESS_THRESHOLD = 1024

const FOREVER = 'public, max-age=31536000, immutable'

/**
 * Compresses the API's replies above the threshold, by what the request accepts. Must be
 * registered before the routes: it attaches itself to each route as it is added. Files (the
 * app's, pre-compressed at build time, and the file server's pictures and videos) and request
 * bodies are left as they are: a compressed upload could unpack far beyond the body limit.
 */
export async function compressApi(app: FastifyInstance, onApiPath: (url: string) => boolean): Promise<void> {
  app.addHook('onRoute', (route) => {
    route.decompress = false
    if (!onApiPath(route.url)) route.compress = false
  })
  await app.register(compress, { threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] })
}

/**
 * Built files whose names carry their content's hash never change under their address and are
 * kept for a year; the pages and everything else unhashed are checked on every visit (the service
 * worker and the manifest among them, so that a new build reaches installed apps at once).
 */
function cacheHeaders(clientDir: string) {
  return (reply: FastifyReply, file: string) => {
    const folders = path.dirname(path.relative(clientDir, file)).split(path.sep)
    reply.header('cache-control', folders.includes('assets') ? FOREVER : 'no-cache')
  }
}

/**
 * Serves the built app (and the console under it) from what is on disk at the time of the
 * request, so a rebuild is served without a restart; its `.br`/`.gz` siblings go to browsers that
 * accept them. Every other GET outside the API and the file server gets the app's page, so that
 * deep links load.
 */
export function serveClient(app: FastifyInstance, clientDir: string | undefined, onServerPath: (url: string) => boolean): void {
  const index = clientDir ? path.join(clientDir, 'index.html') : ''
  if (!clientDir || !fs.existsSync(index)) return
  void app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    index: ['index.html'],
    redirect: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: cacheHeaders(clientDir),
  })
  app.setNotFoundHandler((req, reply) => {
    if (req.method !== 'GET' || onServerPath(req.url)) return reply.code(404).send(refuse('接口不存在', 404))
    // A built file that is gone (a page open across a new release asks for its old code) is not a deep link.
    if (req.url.split('?')[0]!.split('/').includes('assets')) return reply.code(404).type('text/plain').send('Not Found')
    return reply.header('cache-control', 'no-cache').sendFile('index.html')
  })
}
