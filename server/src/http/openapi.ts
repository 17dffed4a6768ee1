import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import { catalogue, type OperationName } from '../../../contract/catalogue'
import { consoleCatalogue, roleNames, type ConsoleOperationName } from '../../../contract/console/operations'
import { envelopeOf } from '../../../contract/schemas'
import { consoleOperationId } from '../console/operation'
import { noStaff } from '../console/routes'
import { STAFF_COOKIE, staffOfRequest } from '../console/session'
import { SESSION_COOKIE } from './session'
import type { Services } from './services'
import pkg from '../../../package.json' with { type: 'json' }

const isOperation = (id: unknown): id is OperationName => typeof id === 'string' && id in catalogue

const consoleNameOf = new Map((Object.keys(consoleCatalogue) as ConsoleOperationName[]).map((name) => [consoleOperationId(name), name]))

/** Who may call a console operation, in the words of the staff roles. */
function rolesText(name: ConsoleOperationName): string {
  const { roles } = consoleCatalogue[name]
  if (roles === 'guest') return '无需登录。'
  if (roles === 'staff') return '任一工作人员。'
  return `角色：${roles.map((r) => roleNames[r]).join('、')}。`
}

/** A console operation as the reference shows it: its parameters, the envelope, and the staff cookie unless guests may call it. */
function consoleOperation(name: ConsoleOperationName, schema: FastifySchema) {
  const entry = consoleCatalogue[name]
  return {
    ...schema,
    description: rolesText(name),
    response: { 200: envelopeOf({ path: entry.path, params: entry.params }) },
    security: entry.roles === 'guest' ? [] : [{ staffSession: [] }],
  }
}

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
        version: pkg.version,
        description:
          'Every operation answers HTTP 200 with the envelope { error_code, msg, data?, list?, total? }. ' +
          'Operations act for the member of the session cookie; those tagged console, under /console/, for the staff member ' +
          'of the staff cookie, each open to the roles it names.',
      },
      servers: [{ url: '/' }],
      components: {
        securitySchemes: {
          session: { type: 'apiKey', in: 'cookie', name: SESSION_COOKIE },
          staffSession: { type: 'apiKey', in: 'cookie', name: STAFF_COOKIE, description: '管理后台的登录（auth/login）所设' },
        },
      },
      tags: [{ name: 'console', description: '管理后台：工作人员的操作' }],
    },
    // Only the catalogues' operations are described, each with its reply envelope; other routes are hidden.
    transform: ({ schema, url }) => {
      const id = (schema as { operationId?: unknown } | undefined)?.operationId
      const consoleName = typeof id === 'string' ? consoleNameOf.get(id) : undefined
      if (consoleName) return { schema: consoleOperation(consoleName, schema), url }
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
