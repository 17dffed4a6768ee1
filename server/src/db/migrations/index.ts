import type { Migration } from 'kysely'
import * as m001 from './001-foundation'
import * as m002 from './002-activities'
import * as m003 from './003-applications'
import * as m004 from './004-security'
import * as m005 from './005-console'
import * as m006 from './006-texts'
import * as m007 from './007-profile'
import * as m008 from './008-accounts'
import * as m009 from './009-circles'
import * as m010 from './010-shop'
import * as m011 from './011-association'
import * as m012 from './012-console-content'
import * as m013 from './013-scale'
import * as m014 from './014-console-catalogues'
import * as m015 from './015-picture-variants'
import * as m016 from './016-list-speed'
import * as m017 from './017-checkin-posters'
import * as m018 from './018-association-settings'
import * as m019 from './019-staff-lockout'
import * as m020 from './020-record-versions'
import * as m025 from './025-login-proofs'
import * as m027 from './027-active-writers'
import * as m028 from './028-messages'
import * as m029 from './029-activity-waitlist'
import * as m030 from './030-notifications'
import * as m031 from './031-upload-claims'
import * as m032 from './032-console-sorts'
import * as m034 from './034-dashboard-trends'

/** Every migration, by its numbered name; they run in name order and are never edited once landed. */
export const migrations: Record<string, Migration> = {
  '001-foundation': m001,
  '002-activities': m002,
  '003-applications': m003,
  '004-security': m004,
  '005-console': m005,
  '006-texts': m006,
  '007-profile': m007,
  '008-accounts': m008,
  '009-circles': m009,
  '010-shop': m010,
  '011-association': m011,
  '012-console-content': m012,
  '013-scale': m013,
  '014-console-catalogues': m014,
  '015-picture-variants': m015,
  '016-list-speed': m016,
  '017-checkin-posters': m017,
  '018-association-settings': m018,
  '019-staff-lockout': m019,
  '020-record-versions': m020,
  '025-login-proofs': m025,
  '027-active-writers': m027,
  '028-messages': m028,
  '029-activity-waitlist': m029,
  '030-notifications': m030,
  '031-upload-claims': m031,
  '032-console-sorts': m032,
  '034-dashboard-trends': m034,
}
