import type { Generated } from 'kysely'

/** A business-circle project. `state`: "0" awaiting review, "1" published, "2" rejected, "3" order taking completed, "4" withdrawn. */
export interface ProjectsTable {
  quanziId: Generated<number>
  /** The publishing member. */
  memberId: number
  /** The company on whose behalf it was published. */
  companyId: number
  /** The `businessType` dictionary entry. */
  leixing: number | null
  xmmingcheng: string
  xmmiaoshu: string
  /** The budget as the publisher typed it. */
  xmyusuan: string
  lianxirenxingming: string
  lianxirenguhua: string
  state: string
  createtime: string
  /** The staff's reason when the project was rejected. */
  reason: Generated<string>
  /** The staff member who decided it last, and when (null until reviewed). */
  reviewerId: Generated<number | null>
  reviewtime: Generated<string | null>
}

export interface ProjectAttachmentsTable {
  fujianId: Generated<number>
  quanziId: number
  filename: string
  fileurl: string
  sort: number
}

/** A member who took a project's order. `jiedanstate`: "0" awaiting the publisher, "1" chosen, "2" not chosen. */
export interface ProjectTakersTable {
  jiedanId: Generated<number>
  quanziId: number
  memberId: number
  companyId: number
  jiedanstate: string
  createtime: string
}

/** A post of the social circle. `state`: "0" awaiting review, "1" published, "2" rejected. */
export interface SocialPostsTable {
  quanziId: Generated<number>
  memberId: number
  companyId: number
  content: string
  state: string
  reason: Generated<string>
  createtime: string
  /** The staff member who decided it last, and when (null until reviewed). */
  reviewerId: Generated<number | null>
  reviewtime: Generated<string | null>
}

/** A post's picture; `sort` is its place in the post, `ordernum` what the app sent with it. */
export interface SocialPicturesTable {
  tupianId: Generated<number>
  quanziId: number
  picurl: string
  ordernum: number
  sort: number
}

export interface CircleTables {
  projects: ProjectsTable
  project_attachments: ProjectAttachmentsTable
  project_takers: ProjectTakersTable
  social_posts: SocialPostsTable
  social_pictures: SocialPicturesTable
}
