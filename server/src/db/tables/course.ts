import type { Generated, Selectable } from 'kysely'

/** Top-level categories have no parent; a course belongs to a sub-category. */
export interface CourseCategoryTable {
  id: Generated<number>
  name: string
  parent_id: number | null
  sort: Generated<number>
}

export interface TeacherTable {
  id: Generated<number>
  name: string
  avatar: string
  /** one-line profile */
  synopsis: string
  introduce: string
  /** class hours taught */
  total_time: Generated<number>
  /** 1 when the lecturer is featured on the home tab */
  is_good: Generated<number>
  sort: Generated<number>
  created_at: string
}

export interface CourseTable {
  id: Generated<number>
  category_id: number
  teacher_id: number | null
  name: string
  cover: string
  /** JSON list of picture addresses, the detail banner in order */
  images: string
  sell_price: number
  line_price: number
  /** learners shown on the card before any real learner joined */
  virtual_study_num: Generated<number>
  content: string
  /** 1 recorded video, 2 live */
  type: number
  video_src: string
  /** JSON list of stream addresses; the second is played */
  live_src: string
  /** the shop goods the course is sold as (its items are the SKUs bought) */
  goods_id: number | null
  /** 1 when featured in the home tab's chosen courses */
  is_chosen: Generated<number>
  /** 0 hidden, 1 on sale */
  status: Generated<number>
  sort: Generated<number>
  created_at: string
}

/** A lesson of a course. */
export interface CourseCatalogueTable {
  id: Generated<number>
  course_id: number
  title: string
  video_src: string
  duration_seconds: number
  sort: Generated<number>
}

/** Ownership: a bought, team-bought or granted course the learner may watch. */
export interface CourseGrantTable {
  user_id: number
  course_id: number
  /** 'order', 'team' or 'grant' */
  source: string
  created_at: string
}

export interface CourseCollectTable {
  user_id: number
  course_id: number
  created_at: string
}

export interface CourseLikeTable {
  id: Generated<number>
  course_id: number
  user_id: number
  created_at: string
}

/** A lesson-chat message, stored as typed. */
/** One open chat connection of a learner, on one service process. */
export interface ChatPresenceTable {
  process_id: string
  member_id: number
  course_id: number
  user_id: number
  /** refreshed while the connection lives; rows of a process that died age out */
  seen_at: string
}

export interface CourseChatMessageTable {
  id: Generated<number>
  course_id: number
  user_id: number
  /** the sender's own id of the message, so a resend is stored once */
  client_id: string
  nick: string
  from_avatar: string
  msg_type: number
  msg: string
  created_at: string
}

/** A group-buy campaign on one shop goods (a course's goods for the course skin). */
export interface TeamActivityTable {
  id: Generated<number>
  goods_id: number
  course_id: number | null
  name: string
  image: string
  people_num: number
  /** hours a forming group stays open */
  effective_hours: number
  /** units bought through groups */
  activity_sales: Generated<number>
  start_time: string
  end_time: string
  status: Generated<number>
  created_at: string
}

/** The group price of one shop item within a campaign. */
export interface TeamActivityItemTable {
  activity_id: number
  item_id: number
  team_price: number
}

/** A group opened by a leader: forming (0), full (1) or expired (2). */
export interface TeamFoundTable {
  id: Generated<number>
  activity_id: number
  leader_id: number
  people: number
  join_count: number
  status: Generated<number>
  invalid_time: string
  team_end_time: string | null
  created_at: string
}

/** One member's place in a group, with the item and stock it holds. */
export interface TeamJoinTable {
  id: Generated<number>
  found_id: number
  activity_id: number
  user_id: number
  item_id: number
  num: number
  /** 1 for the leader */
  identity: number
  price: number
  pay_status: Generated<number>
  created_at: string
}

export interface OfflineActivityTable {
  id: Generated<number>
  name: string
  /** JSON list of picture addresses */
  activity_image: string
  content: string
  start_time: string
  end_time: string
  phone: string
  address: string
  lat: number
  lng: number
  view_count: Generated<number>
  status: Generated<number>
  created_at: string
}

export interface CourseTables {
  course_category: CourseCategoryTable
  teacher: TeacherTable
  course: CourseTable
  course_catalogue: CourseCatalogueTable
  course_grant: CourseGrantTable
  course_collect: CourseCollectTable
  course_like: CourseLikeTable
  course_chat_message: CourseChatMessageTable
  chat_presence: ChatPresenceTable
  team_activity: TeamActivityTable
  team_activity_item: TeamActivityItemTable
  team_found: TeamFoundTable
  team_join: TeamJoinTable
  offline_activity: OfflineActivityTable
}

export type CourseRow = Selectable<CourseTable>
export type TeacherRow = Selectable<TeacherTable>
export type CourseCategoryRow = Selectable<CourseCategoryTable>
export type CourseCatalogueRow = Selectable<CourseCatalogueTable>
export type CourseChatMessageRow = Selectable<CourseChatMessageTable>
export type TeamActivityRow = Selectable<TeamActivityTable>
export type TeamFoundRow = Selectable<TeamFoundTable>
export type OfflineActivityRow = Selectable<OfflineActivityTable>
