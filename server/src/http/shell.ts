import type { FastifyInstance } from 'fastify'

/** The service worker and the manifest of the installable app, at the app's root. */
const shellFiles = new Set(['/sw.js', '/manifest.webmanifest'])

/**
 * The browser asks the server again for the service worker and the manifest on each visit, so a new
 * build reaches installed apps at once instead of after a cached copy runs out.
 */
export function keepShellFresh(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply) => {
    if (shellFiles.has(req.url.split('?')[0]!)) reply.header('cache-control', 'no-cache')
  })
}
