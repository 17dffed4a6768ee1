import type { Generated } from 'kysely'
import type { CheckinMode } from '../../../../contract/console/operations'

export interface ActivitiesTable {
  activityId: Generated<number>
  name: string
  fengmian: string
  /** "1" association activity, "2" public-welfare activity. */
  leibie: string
  /** "1" published; other values are not shown in the app. */
  state: string
  starttime: string
  endtime: string
  /** Sign-up closes at this time (at the latest when the activity ends). */
  baomingjiezhi: string
  address: string
  content: string
  tuiwen: string
  /** Points credited to a member who checks in. */
  score: number
  chakannum: number
  createtime: string
  /** "static": the printed poster's code, with `qiandaotoken`; "rotating": only the venue screen's code. */
  qiandaomode: Generated<CheckinMode>
  /** The random part of the poster's code, drawn per activity; empty: the activity has no poster code yet. */
  qiandaotoken: Generated<string>
  /** Most sign-ups taken; null for no limit. */
  capacity: number | null
  signupcount: Generated<number>
  /** Counts the console's edits; a save made on another version is refused. */
  version: Generated<number>
}

export interface ActivitySignupsTable {
  baomingId: Generated<number>
  activityId: number
  memberId: number
  /** "0" signed up, "1" checked in. */
  qiandaostate: string
  qiandaotime: string | null
  createtime: string
}

/** A member waiting for a place of a full activity; the lowest `houbuId` is the first in line. */
export interface ActivityWaitlistTable {
  houbuId: Generated<number>
  activityId: number
  memberId: number
  createtime: string
}

export interface AlbumsTable {
  tujiId: Generated<number>
  name: string
  fengmian: string
  state: string
  createtime: string
  /** Counts the console's edits; a save made on another version is refused. */
  version: Generated<number>
}

export interface AlbumPicturesTable {
  picId: Generated<number>
  tujiId: number
  picurl: string
  sort: number
}

export interface ActivityTables {
  activities: ActivitiesTable
  activity_signups: ActivitySignupsTable
  activity_waitlist: ActivityWaitlistTable
  albums: AlbumsTable
  album_pictures: AlbumPicturesTable
}
