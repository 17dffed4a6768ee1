import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import { catalogue, type OperationName } from '../../../contract/catalogue'
import { envelopeOf } from '../../../contract/schemas'
import { noStaff } from '../console/routes'
import { staffOfRequest } from '../console/session'
import { SESSION_COOKIE } from './session'
import type { Services } from './services'

const isOperation = (id: unknown): id is OperationName => typeof id === 'string' && id in catalogue

/**
 * The API reference, generated at start-up from the routes' contract schemas: `openapi.json`
 * and a reference page under `docs`, both under the API path, or with API_DOCS=staff under the
 * console's API (where the staff cookie is sent) for logged-in staff alone; none with API_DOCS=off.
 * Must be registered before the operations' routes so that it sees them.
 */
export async function registerOpenApi(app: FastifyInstance, { config, db, now }: Services): Promise<void> {
  if (config.apiDocs === 'off') return
  const base = config.apiDocs === 'staff' ? `${config.apiPath}/console` : config.apiPath
  const staffOnly = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!(await staffOfRequest(db, req, now()))) return reply.code(401).send(noStaff())
  }
  const hooks = config.apiDocs === 'staff' ? { onRequest: staffOnly } : undefined
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Larkmoor API',
        version: '1.1.4',
        description:
          'Every operation answers HTTP 200 with the envelope { error_code, msg, data?, list?, total? }. ' +
          'Operations act for the member of the session cookie.',
      },
      servers: [{ url: '/' }],
      components: {
        securitySchemes: { session: { type: 'apiKey', in: 'cookie', name: SESSION_COOKIE } },
      },
    },
    // Only the catalogue's operations are described, each with its reply envelope; other routes are hidden.
    transform: ({ schema, url }) => {
      const id = (schema as { operationId?: unknown } | undefined)?.operationId
      if (!isOperation(id)) return { schema: { ...schema, hide: true }, url }
      const entry = catalogue[id]
      return {
        schema: { ...schema, response: { 200: envelopeOf(entry) }, security: [{ session: [] }] },
        url,
      }
    },
  })
  await app.register(swaggerUi, {
    routePrefix: `${base}/docs`,
    uiHooks: hooks,
    // Everything the page needs comes from this server; no validator badge from elsewhere.
    uiConfig: { validatorUrl: null },
    staticCSP:
      "default-src 'self'; img-src 'self' data:; script-src 'self'; style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'self'; frame-ancestors 'self'",
  })
  app.get(`${base}/openapi.json`, { schema: { hide: true }, ...hooks }, async () => app.swagger())
}
