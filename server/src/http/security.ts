import type { FastifyInstance } from 'fastify'
import { invalid } from './envelope'

/** True for `application/json`, with or without parameters such as the charset. */
const isJson = (type: string) => /^application\/json\s*(;|$)/i.test(type)

/**
 * Guards of the API that do not depend on the operation. `onApiPath` tells the API's requests
 * from the file server's and the app's.
 */
export function guardApi(app: FastifyInstance, onApiPath: (url: string) => boolean): void {
  // Operations take JSON alone: another body (a form, a multipart upload) would otherwise reach
  // them as an empty parameter object.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'POST' || !onApiPath(req.url)) return
    const type = req.headers['content-type']
    if (type !== undefined && !isJson(type)) return reply.code(415).send(invalid('请求内容须为 JSON'))
  })
}
