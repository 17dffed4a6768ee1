/*
 * Fetches the generated OpenAPI document once and compares it with the two contract catalogues the
 * operations are declared in. `beforeAll` indexes the document by operation id, and the tests look
 * operations up there, so they share one app and must leave the index unchanged. A last group
 * compares the server's operation modules with the same contract.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, operationNames } from '../../../contract/catalogue'
import { consoleCatalogue, type ConsoleOperationName } from '../../../contract/console/operations'
import { startTestApp, type TestApp } from '../support/app'

/**
 * Covers just the parts of an OpenAPI operation that these tests read; the response is cast to it
 * without a check at run time.
 */
interface OpenApiOperation {
  operationId: string
  tags: string[]
  description?: string
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> }
  parameters?: { in: string; name: string }[]
  responses: Record<string, { content: Record<string, { schema: { properties: Record<string, unknown> } }> }>
  security: Record<string, unknown>[]
}

interface OpenApiDocument {
  paths: Record<string, Record<string, OpenApiOperation>>
  components: { securitySchemes: Record<string, { in: string; name: string }> }
}

describe('the API reference', () => {
  let t: TestApp
  let doc: OpenApiDocument
  // Keyed by `operationId`. Console operations carry the prefix `console.`, which keeps the two
  // catalogues apart in one map.
  let byId: Map<string, { path: string; method: string; op: OpenApiOperation }>

  beforeAll(async () => {
    t = await startTestApp({ seed: false })
    const res = await t.app.inject({ method: 'GET', url: `${t.config.apiPath}/openapi.json` })
    expect(res.statusCode).toBe(200)
    doc = res.json() as OpenApiDocument
    byId = new Map()
    for (const [path, methods] of Object.entries(doc.paths)) {
      for (const [method, op] of Object.entries(methods)) byId.set(op.operationId, { path, method, op })
    }
  })
  afterAll(() => t.close())

  it('describes every catalogue operation under its path and method, tagged with its group', () => {
    for (const name of operationNames) {
      const entry = catalogue[name]
      const found = byId.get(name)
      expect(found, name).toBeDefined()
      expect(found!.path).toBe(`${t.config.apiPath}/${entry.path}`)
      // Only the presence of a `method` key is looked at: an entry that has one is expected under
      // GET, and one without it under POST.
      expect(found!.method).toBe('method' in entry ? 'get' : 'post')
      expect(found!.op.tags).toEqual([entry.group])
    }
    // The loop proves that nothing is missing; the equal count proves that the document has no
    // operation beyond the catalogue.
    expect([...byId.keys()].filter((id) => !id.startsWith('console.'))).toHaveLength(operationNames.length)
  })

  it('describes every console operation under the console tag, with its parameters, its roles and the staff cookie', () => {
    const names = Object.keys(consoleCatalogue) as ConsoleOperationName[]
    for (const name of names) {
      const entry = consoleCatalogue[name]
      const found = byId.get(`console.${name}`)
      expect(found, name).toBeDefined()
      expect([found!.path, found!.method, found!.op.tags]).toEqual([`${t.config.apiPath}/console/${entry.path}`, 'post', ['console']])
      // In OpenAPI an empty `security` list means that no credentials are needed, which fits
      // operations open to guests. Any other role requires the staff cookie.
      expect(found!.op.security, name).toEqual(entry.roles === 'guest' ? [] : [{ staffSession: [] }])
    }
    expect([...byId.keys()].filter((id) => id.startsWith('console.'))).toHaveLength(names.length)
    const award = byId.get('console.awardPoints')!.op
    // `Object.keys` follows insertion order, so this checks the order of the fields as well as
    // their names.
    expect(Object.keys(award.requestBody!.content['application/json']!.schema.properties!)).toEqual(['memberId', 'score', 'remark'])
    expect(award.description).toBe('角色：管理员。')
    expect(Object.keys(award.responses['200']!.content['application/json']!.schema.properties)).toEqual(['error_code', 'msg', 'data'])
    expect(doc.components.securitySchemes.staffSession).toMatchObject({ in: 'cookie', name: 'lm_staff' })
  })

  it('gives the request schema, the reply envelope with its records and the session cookie', () => {
    const login = byId.get('login')!.op
    expect(Object.keys(login.requestBody!.content['application/json']!.schema.properties!)).toEqual(['phoneNumber', 'password'])
    const reply = byId.get('getVipStyle')!.op.responses['200']!.content['application/json']!.schema
    expect(Object.keys(reply.properties)).toEqual(['error_code', 'msg', 'data', 'list', 'total'])
    // Searching the serialised schema finds the record's field however deeply it is nested.
    expect(JSON.stringify(reply.properties.list)).toContain('fengcaiId')
    // This operation takes its input from the query string, so it is described by `parameters` and
    // not by a request body.
    expect(byId.get('ruihuiExportWord')!.op.parameters!.map((p) => [p.in, p.name])).toEqual([['query', 'appId']])
    expect(login.security).toEqual([{ session: [] }])
    expect(doc.components.securitySchemes.session).toMatchObject({ in: 'cookie', name: 'lm_sid' })
  })

  it('serves a reference page whose scripts and styles come from the server itself', async () => {
    const page = await t.app.inject({ method: 'GET', url: `${t.config.apiPath}/docs/` })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    // Looks for absolute `http` or `https` addresses in `src` and `href`; relative ones pass.
    expect(page.body).not.toMatch(/(src|href)="https?:\/\//)
  })
})

describe('the server modules', () => {
  it('build each operation in the module of its contract group', async () => {
    const { groupOperations } = await import('../../src/ops')
    // Collects each operation that sits under a group other than the one its catalogue entry
    // names. Comparing the list with an empty one makes a failure print entries such as `login in`
    // followed by the wrong group.
    const astray = Object.entries(groupOperations).flatMap(([group, ops]) =>
      Object.keys(ops)
        .filter((name) => catalogue[name as keyof typeof catalogue].group !== group)
        .map((name) => `${name} in ${group}`),
    )
    expect(astray).toEqual([])
  })
})
