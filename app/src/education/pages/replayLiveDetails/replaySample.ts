import type { Course } from '@/types/course'

const avatar = '/assets/images/course/teacher-t1.svg'

/** What the replay page shows when it is opened without a course. */
export const replaySample: Course = {
  id: 0,
  name: '专升本高等数学精讲直播班·第一讲回放',
  images: [{ uri: '/assets/images/course/math-banner.svg' }, { uri: '/assets/images/course/math.svg' }],
  studyNum: 2468,
  courseCatalogues: Array.from({ length: 19 }, (_, index) => ({ id: index + 1, title: `第${index + 1}讲 直播回放` })),
  joinUser: Array.from({ length: 5 }, (_, index) => ({ id: index + 1, avatar })),
  content: '<p>直播课程结束后可随时观看回放，课程永久有效。</p>',
  type: 2,
}
