import type { Generated } from 'kysely'

/** A member's feedback thread. `state` "0" awaits the association's reply, "1" answered (`huifu`). */
export interface FeedbackTable {
  fankuiId: Generated<number>
  memberId: number
  title: string
  yijian: string
  state: string
  huifu: Generated<string>
  createtime: string
  repliedtime: string | null
  /** Counts the console's edits; a save made on another version is refused. */
  version: Generated<number>
}

export interface FeedbackPicturesTable {
  pictureId: Generated<number>
  fankuiId: number
  /** The address of the member's own upload. */
  url: string
  sort: number
}

export interface FeedbackTables {
  feedback: FeedbackTable
  feedback_pictures: FeedbackPicturesTable
}
