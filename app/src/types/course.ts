import type { GoodsRecord } from './goods'

/** The course's teacher as a course record carries it. */
export interface CourseTeacher {
  id: number
  avatar?: string
  name?: string
  /** one-line profile */
  synopsis?: string
  introduce?: string
}

/** The server's course record; each screen reads only the fields it shows. */
export interface Course {
  id: number
  name?: string
  cover?: string
  images?: Array<{ uri: string }>
  /** yuan, as text or number; 0 marks a free course */
  sellPrice?: string | number
  linePrice?: string | number
  studyNum?: number
  virtualStudyNum?: number
  courseCatalogues?: CourseLesson[]
  teacher?: CourseTeacher
  joinUser?: Array<{ id: number; avatar?: string }>
  /** shop item (SKU) ids the course is sold under; the first is the one bought */
  itemList?: number[]
  /** introduction, rich text */
  content?: string
  /** 1 when the learner may watch */
  authOrder?: number
  isCollect?: number
  /** 1 recorded video, 2 live */
  type?: number
  videoSrc?: string
  liveSrc?: string[]
}

/** A page of courses as `apiCourseMineList` answers it. */
export interface CoursePage {
  lists: Course[]
  page_size?: number
  count?: number
}

/** A course category of the course tab with its sub-categories. */
export interface CourseCategory {
  id: number
  name: string
  childrens?: Array<{ id: number; name: string }>
}

/** An education list page of courses, as `getCourseList` answers it. */
export interface CourseListPage {
  lists: Course[]
  pageNo?: number
  pageSize?: number
  count?: number
}

/** A lesson of a course (entries of `courseCatalogues`). */
export interface CourseLesson {
  id: number
  title?: string
  /** seconds */
  duration?: number
}

/** A lesson-chat record: `data` of a `chat` event, and what the learner sends. */
export interface ChatMessage {
  /** server-given; absent on the learner's own copy until the server acknowledges it */
  id?: number
  nick?: string
  from_avatar?: string
  /** 1 = text */
  msg_type?: number
  msg?: string
  /** the sender's own id of the message, so a resend is stored once */
  cid?: string
  /** when it was written, in seconds */
  create_time_stamp?: number
  /** the record always shows its time */
  show_time?: boolean
}

/** Delivery of the learner's own message: on its way, stored by the server, or not sent. */
export type ChatDelivery = 'sending' | 'sent' | 'failed'

/** A chat record as the lesson screen lists it. */
export interface ChatEntry extends ChatMessage {
  /** only on the learner's own messages */
  delivery?: ChatDelivery
}

/** A group-buy campaign of the course group-buy list. */
export interface TeamCampaign {
  id: number
  image?: string
  name?: string
  people_num?: number
  activity_sales?: number
  min_team_price?: string | number
  min_price?: string | number
}

/** A group forming in a campaign, opened by another buyer. */
export interface TeamGroup {
  id: number
  avatar?: string
  nickname?: string
  people?: number
  join?: number
  invalid_time?: string
}

/** An offline activity as the activity list shows it. */
export interface OfflineActivityEntry {
  id: number
  activity_image?: string[]
  name?: string
  start_time?: string
  end_time?: string
  view_count?: number
  address?: string
}

/** A course group-buy campaign with its goods and the groups forming, as `shopapiTeamDetail` answers. */
export interface TeamDetail {
  activityInfo: {
    id: number
    team_id?: number
    min_team_price?: string | number
    people_num?: number
    end_time?: string
  }
  goodsInfo: GoodsRecord & { found?: TeamGroup[] }
  activityTeamList?: TeamGroup[]
}
