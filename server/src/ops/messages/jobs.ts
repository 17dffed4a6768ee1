import type { FastifyBaseLogger } from 'fastify'
import type { PeriodicJob } from '../../platform/periodic'
import type { Services } from '../../http/services'
import { sendDueReminders } from '../activities/reminders'
import { resumeAnnouncements } from './announcements'

/** The messages written on a schedule rather than by a request: day-before reminders, and announcements a stopped process left unfinished. */
export function messageJobs(services: Services, log: FastifyBaseLogger): PeriodicJob[] {
  const deps = { db: services.db, config: services.config, sms: services.sms, now: services.now, log }
  const everyMs = services.config.messageSweepMs
  return [
    {
      name: 'activity-reminders',
      everyMs,
      run: async (stillMine) => {
        const written = await sendDueReminders(deps, stillMine)
        if (written > 0) log.info({ written }, 'activity reminders written')
      },
    },
    { name: 'announcements', everyMs, run: (stillMine) => resumeAnnouncements(deps, stillMine) },
  ]
}
