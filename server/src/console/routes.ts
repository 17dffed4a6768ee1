/*
 * Registers the console's HTTP routes and decides who may use them. Each operation in the
 * catalogue becomes a POST route: the session is read and the role checked first, then the body is
 * validated, then the handler runs with a context built for that request. The two application
 * downloads are GET routes that make the same access check themselves and write an audit entry
 * before sending anything. Session cookies use the console's base path, which is passed on to the
 * functions that start and end a session.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { applicationDocumentPath, applicationFilePath, consoleCatalogue, type ConsoleOperationName } from '../../../contract/console/operations'
import { ErrorCode } from '../../../contract/envelope'
import type { Services } from '../http/services'
import { refuse, type Envelope } from '../http/envelope'
import { sendDownload, sendStoredFile } from '../files/routes'
import { documentOf } from '../applications/documents'
import { applicationById } from '../applications/store'
import { applicationHandlers } from './applications/handlers'
import { attachmentById } from './applications/store'
import { audit } from './audit'
import { auditHandlers } from './audit/handlers'
import { authHandlers } from './auth/handlers'
import { dashboardHandlers } from './dashboard/handlers'
import { feedbackHandlers } from './feedback/handlers'
import { memberHandlers } from './members/handlers'
import { consoleOperationId, type ConsoleContext, type ConsoleHandlers } from './operation'
import { reviewHandlers } from './reviews/handlers'
import { endStaffSession, staffOfRequest, startStaffSession, type SessionStaff } from './session'
import { staffHandlers } from './staff/handlers'
import { activityHandlers } from './activities/handlers'
import { albumHandlers } from './albums/handlers'
import { contentHandlers } from './content/handlers'
import { pointsHandlers } from './points/handlers'
import { donationHandlers } from './donations/handlers'
import { journalHandlers } from './journals/handlers'
import { dictionaryHandlers } from './dictionaries/handlers'
import { registerConsoleFiles } from './exports/routes'
import { registerMemberImport } from './imports/routes'
import { settingsHandlers } from './settings/handlers'
import { announcementHandlers } from './announcements/handlers'

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Set in preValidation before the handler reads it; null stands for a request without a staff
     * session.
     */
    staff: SessionStaff | null
  }
}

/**
 * The cast bridges two types: most handlers expect a context with a known staff member, while the
 * table promises only one that may be null. At run time it is `accessRefusal` that keeps guests
 * away from operations not marked 'guest'.
 */
const handlers = {
  ...authHandlers,
  ...dashboardHandlers,
  ...applicationHandlers,
  ...reviewHandlers,
  ...memberHandlers,
  ...staffHandlers,
  ...auditHandlers,
  ...activityHandlers,
  ...albumHandlers,
  ...contentHandlers,
  ...pointsHandlers,
  ...donationHandlers,
  ...feedbackHandlers,
  ...journalHandlers,
  ...dictionaryHandlers,
  ...settingsHandlers,
  ...announcementHandlers,
} as ConsoleHandlers

export const noStaff = () => refuse('请先登录管理后台', ErrorCode.notLoggedIn)
const forbidden = () => refuse('您的角色无权进行此操作', ErrorCode.notYours)

/**
 * Null means access is granted. The order matters: guest operations pass before the session is
 * looked at, and the role is read only once there is a staff member. With roles of ['admin'], a
 * guest is told to log in and a colleague of another role that he may not; 'staff' admits every
 * role.
 */
function accessRefusal(name: ConsoleOperationName, staff: SessionStaff | null): Envelope | null {
  const { roles } = consoleCatalogue[name]
  if (roles === 'guest') return null
  if (!staff) return noStaff()
  if (roles !== 'staff' && !(roles as readonly string[]).includes(staff.role)) return forbidden()
  return null
}

/** The staff console's API under `<API base>/console/`, apart from the member catalogue. */
export async function registerConsoleRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { db, config, now } = services
  const base = `${config.apiPath}/console`
  // Fastify wants request properties declared before use; the null is the starting value of each
  // request.
  app.decorateRequest('staff', null)

  // The catalogue drives the routes, so an operation added there needs a handler of the same name
  // in `handlers`.
  for (const name of Object.keys(consoleCatalogue) as ConsoleOperationName[]) {
    const entry = consoleCatalogue[name]
    // Login alone gets a limit of its own here, `authRateLimit` requests a minute.
    const limited = name === 'login' ? { config: { rateLimit: { max: config.authRateLimit, timeWindow: '1 minute' } } } : {}
    const handler = handlers[name] as (params: unknown, ctx: ConsoleContext) => Promise<Envelope>
    app.post(`${base}/${entry.path}`, {
      schema: { body: entry.params, tags: ['console'], summary: entry.summary, operationId: consoleOperationId(name) },
      ...limited,
      // Who is asking is settled before the input is judged, so a stranger learns nothing of the schema.
      preValidation: async (req, reply) => {
        req.staff = await staffOfRequest(db, req, now())
        const refusal = accessRefusal(name, req.staff)
        // Sending from the hook ends the request, so neither validation nor the handler runs. No
        // status is set, so the refusal travels in the envelope with HTTP 200, unlike in the
        // downloads below.
        if (refusal) return reply.send(refusal)
      },
      handler: async (req, reply) => handler(req.body ?? {}, contextOf(services, req, reply, req.staff, base)),
    })
  }
  // The document and the proof files are downloads, so refusals carry the HTTP status as well, as
  // on the file server. Whoever may read the application's detail may read them; each download is
  // on record, as they hold the applicant's whole ID number, phone and certificates.
  const reviewerOf = async (req: FastifyRequest): Promise<{ refusal: Envelope } | { staff: SessionStaff }> => {
    const staff = await staffOfRequest(db, req, now())
    const refusal = accessRefusal('applicationDetail', staff)
    return refusal ? { refusal } : { staff: staff! }
  }
  // Takes 1 to 12 digits: '42' gives 42, while '', '-1', '12a' or a missing value give null.
  // Twelve digits stay well within the integers a Number holds exactly.
  const idOf = (text: string | undefined) => (/^\d{1,12}$/.test(text ?? '') ? Number(text) : null)

  app.get<{ Querystring: { applicationId?: string } }>(`${base}/${applicationDocumentPath}`, async (req, reply) => {
    const reviewer = await reviewerOf(req)
    // The envelope's code doubles as the HTTP status here, so the codes used by `noStaff` and
    // `forbidden` must be valid statuses.
    if ('refusal' in reviewer) return reply.code(reviewer.refusal.error_code).send(reviewer.refusal)
    const id = idOf(req.query.applicationId)
    // A malformed id never reaches the database; it ends in the same 404 as an unknown application
    // or one whose document cannot be built.
    const row = id === null ? undefined : await applicationById(db, id)
    const built = row ? await documentOf(db, config, row) : null
    if (!row || !built) return reply.code(404).send(refuse('申请不存在', 404))
    // The entry is committed before the file is sent: if it cannot be written, the error stops the
    // download.
    await db.transaction().execute((trx) =>
      audit(trx, reviewer.staff.staffId, now(), {
        operation: 'downloadApplicationDocument',
        recordType: 'application',
        recordId: row.applicationId,
        after: { filename: built.download.filename },
      }),
    )
    return sendDownload(reply, built)
  })

  app.get<{ Querystring: { attachmentId?: string } }>(`${base}/${applicationFilePath}`, async (req, reply) => {
    const reviewer = await reviewerOf(req)
    if ('refusal' in reviewer) return reply.code(reviewer.refusal.error_code).send(reviewer.refusal)
    const id = idOf(req.query.attachmentId)
    const attachment = id === null ? undefined : await attachmentById(db, id)
    const file = attachment ? await services.files.find(db, attachment.ref) : undefined
    // Both the attachment's row and the stored file behind it must exist; the answer does not tell
    // which was missing.
    if (!attachment || !file) return reply.code(404).send(refuse('文件不存在', 404))
    await db.transaction().execute((trx) =>
      audit(trx, reviewer.staff.staffId, now(), {
        operation: 'viewApplicationFile',
        recordType: 'application',
        recordId: attachment.applicationId,
        after: { attachmentId: attachment.attachmentId, role: attachment.role, filename: file.filename },
      }),
    )
    return sendStoredFile(req, reply, services.files, file, { forList: false, private: true })
  })
  await registerConsoleFiles(app, services, base)
  await registerMemberImport(app, services, base)
  // Fastify prefers an exact path to a wildcard, so this catches only console paths that no other
  // route serves.
  app.all(`${base}/*`, async () => refuse('接口不存在', 404))
  // The console's page lives in the app's build under console/; its address without the slash leads there.
  app.get('/console', async (_req, reply) => reply.redirect('/console/'))
}

/**
 * Binds the session functions to this request and reply, so that handlers can log staff in and out
 * without touching cookies.
 */
function contextOf(services: Services, req: FastifyRequest, reply: FastifyReply, staff: SessionStaff | null, cookiePath: string): ConsoleContext {
  const { db, config } = services
  return {
    db,
    config,
    now: services.now,
    log: req.log,
    address: req.ip,
    sms: services.sms,
    files: services.files,
    codeKey: services.codeKey,
    staff,
    startSession: (staffId) =>
      startStaffSession(db, reply, staffId, { now: services.now(), days: 1, secure: req.protocol === 'https', path: cookiePath }),
    // Takes the same path as the start: a browser removes a cookie only when the path matches.
    endSession: () => endStaffSession(db, req, reply, cookiePath),
    forgetMemberSessions: (memberId) => services.sessions.forgetMember(memberId),
  }
}
