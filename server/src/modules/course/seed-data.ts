/** The demo catalogue: categories with sub-categories, lecturers and courses (prices in cents). */
const cover = (name: string) => `/assets/images/course/${name}.svg`
/**
 * Banner and cover share one picture name: 'hr3' gives hr3-banner.svg and hr3.svg in the same
 * folder.
 */
const banner = (name: string) => `/assets/images/course/${name}-banner.svg`
export const courseVideo = (name: string) => `/assets/video/course/${name}.webm`

/**
 * Course entries refer to the child names by their text, so renaming a child here means renaming
 * it in the courses too. The order of the entries is the order the tests expect from the category
 * list.
 */
export const seedCategories = [
  { name: '职业资格', children: ['人力资源管理师', '心理咨询师'] },
  { name: 'IT技能', children: ['前端开发', '数据分析'] },
  { name: '学历提升', children: ['专升本', '成人高考'] },
  { name: '财会金融', children: ['初级会计', '注册会计师'] },
] as const

/**
 * The key links courses to their lecturer within this data. As const keeps the keys as literal
 * types, which the type below depends on.
 */
export const seedTeachers = [
  { key: 'wang', name: '王启明', avatar: cover('teacher-t1'), synopsis: '人力资源管理高级讲师，十二年企业培训经验', introduce: '曾任大型制造企业人力资源总监，主讲人力资源管理师二、三级课程。', total_time: 860, is_good: 1 },
  { key: 'li', name: '李若溪', avatar: cover('teacher-t2'), synopsis: '国家二级心理咨询师，擅长情绪管理', introduce: '心理学硕士，长期从事青少年与职场心理辅导。', total_time: 540, is_good: 1 },
  { key: 'zhang', name: '张一帆', avatar: cover('teacher-t3'), synopsis: '资深前端工程师，开源项目维护者', introduce: '十年 Web 开发经验，专注 Vue 生态与前端工程化。', total_time: 420, is_good: 1 },
  { key: 'liu', name: '刘嘉禾', avatar: cover('teacher-t4'), synopsis: '注册会计师，高校会计学讲师', introduce: '主讲初级会计实务与注册会计师《会计》科目，通过率名列前茅。', total_time: 980, is_good: 1 },
] as const

/**
 * Drawn from the list above, so a course naming an unknown lecturer doesn't compile.
 */
type TeacherKey = (typeof seedTeachers)[number]['key']

export interface SeedCourse {
  key: string
  /**
   * A plain string, so the compiler won't notice a name that is missing from the category
   * children.
   */
  category: string
  teacher: TeacherKey
  name: string
  picture: string
  /**
   * Both prices are in cents: sell is the price charged, where 0 makes the course free to watch
   * for signed-in learners, and line is the second price shown with it.
   */
  sell: number
  line: number
  /**
   * The starting number that real learners are added to when a summary is built.
   */
  virtual: number
  /**
   * In the entries below, type 2 goes with the 'live-a' video and type 1 with the lesson videos.
   */
  type: 1 | 2
  video: string
  chosen: boolean
  lessons: string[]
  /** demo learner 林小满 owns it (development only) */
  ownedByDemo?: boolean
}

/**
 * The tests look courses up by fragments of these names, such as 二级 or Python, and check prices
 * and the total, so edits here can break them. The two 人力资源管理师 courses must also keep their order.
 */
export const seedCourses: SeedCourse[] = [
  { key: 'hr3', category: '人力资源管理师', teacher: 'wang', name: '人力资源管理师三级·全程精讲班', picture: 'hr3', sell: 29900, line: 59900, virtual: 1286, type: 1, video: 'lesson-a', chosen: true, ownedByDemo: true, lessons: ['人力资源规划概述', '招聘与配置实务', '培训与开发', '绩效管理', '薪酬福利管理'] },
  { key: 'hr2', category: '人力资源管理师', teacher: 'wang', name: '人力资源管理师二级·考前冲刺班', picture: 'hr2', sell: 39900, line: 69900, virtual: 842, type: 1, video: 'lesson-b', chosen: true, lessons: ['战略人力资源管理', '组织设计与变革', '历年真题精讲'] },
  { key: 'psy1', category: '心理咨询师', teacher: 'li', name: '心理咨询基础入门（免费公开课）', picture: 'psy1', sell: 0, line: 9900, virtual: 3520, type: 1, video: 'lesson-a', chosen: true, lessons: ['认识心理咨询', '咨询关系的建立', '常见心理问题识别'] },
  { key: 'psy2', category: '心理咨询师', teacher: 'li', name: '心理咨询师实务技能训练营', picture: 'psy2', sell: 19900, line: 39900, virtual: 615, type: 1, video: 'lesson-b', chosen: false, lessons: ['倾听与共情', '认知行为疗法入门', '案例督导'] },
  { key: 'vue', category: '前端开发', teacher: 'zhang', name: 'Vue 3 + TypeScript 前端开发实战', picture: 'vue', sell: 16800, line: 29900, virtual: 2190, type: 1, video: 'lesson-b', chosen: true, ownedByDemo: true, lessons: ['组合式 API 基础', '响应式原理', '组件通信', 'Pinia 状态管理', '项目实战：移动端商城'] },
  { key: 'fe', category: '前端开发', teacher: 'zhang', name: '前端工程化入门：从脚手架到持续集成', picture: 'fe', sell: 0, line: 0, virtual: 1744, type: 1, video: 'lesson-a', chosen: false, lessons: ['模块化与打包', '代码规范与检查', '自动化测试'] },
  { key: 'py', category: '数据分析', teacher: 'zhang', name: 'Python 数据分析入门与实践', picture: 'py', sell: 9900, line: 19900, virtual: 968, type: 1, video: 'lesson-a', chosen: true, lessons: ['NumPy 数组运算', 'Pandas 数据清洗', '可视化图表'] },
  { key: 'excel', category: '数据分析', teacher: 'zhang', name: 'Excel 数据透视表直播速成课', picture: 'excel', sell: 0, line: 4900, virtual: 2033, type: 2, video: 'live-a', chosen: false, lessons: ['透视表基础', '切片器与动态图表'] },
  { key: 'math', category: '专升本', teacher: 'liu', name: '专升本高等数学精讲直播班', picture: 'math', sell: 25900, line: 45900, virtual: 731, type: 2, video: 'live-a', chosen: true, ownedByDemo: true, lessons: ['函数与极限', '导数与微分', '不定积分', '定积分及应用'] },
  { key: 'eng', category: '成人高考', teacher: 'li', name: '成人高考英语核心词汇 1500', picture: 'eng', sell: 8900, line: 15900, virtual: 1402, type: 1, video: 'lesson-b', chosen: false, lessons: ['高频名词', '高频动词', '固定搭配'] },
  { key: 'acc', category: '初级会计', teacher: 'liu', name: '初级会计实务·零基础通关班', picture: 'acc', sell: 12900, line: 25900, virtual: 1876, type: 1, video: 'lesson-a', chosen: true, lessons: ['会计要素与等式', '资产', '负债', '所有者权益', '收入费用和利润'] },
  { key: 'cpa', category: '注册会计师', teacher: 'liu', name: '注册会计师《会计》直播精讲', picture: 'cpa', sell: 49900, line: 89900, virtual: 503, type: 2, video: 'live-a', chosen: false, lessons: ['长期股权投资', '金融工具', '合并财务报表'] },
]

/**
 * A longer shelf for 成人高考: more courses than one page of the course tab holds, so the list
 * pages on. They sort after the courses above and are not chosen for the home.
 */
const adultExamTopics = ['集合与函数', '不等式', '数列', '三角函数', '平面向量', '立体几何', '直线与圆', '圆锥曲线', '概率统计', '真题串讲'] as const

// The push runs when the module loads, so importers see the full list of 22. Price and learner
// number grow with the index to make the entries differ: index 0 costs 1900 cents with 120 virtual
// learners and plays lesson-a, while index 9 costs 1900 + 900 = 2800 cents with 120 + 63 = 183 and
// plays lesson-b. The names count from 1, so index 0 is 专题1.
seedCourses.push(
  ...adultExamTopics.map((topic, index): SeedCourse => ({
    key: `adult-math-${index + 1}`,
    category: '成人高考',
    teacher: 'liu',
    name: `成人高考数学专题${index + 1}：${topic}`,
    picture: 'math',
    sell: 1900 + index * 100,
    line: 3900,
    virtual: 120 + index * 7,
    type: 1,
    video: index % 2 === 0 ? 'lesson-a' : 'lesson-b',
    chosen: false,
    lessons: [`${topic}·知识梳理`, `${topic}·例题精讲`],
  })),
)

/**
 * Builds the HTML introduction from the course's name and its lesson titles, so the outline in the
 * text matches the lessons listed. Titles go into the markup unchanged and are numbered by the
 * ordered list.
 */
export function courseContent(course: SeedCourse): string {
  const items = course.lessons.map((title) => `<li>${title}</li>`).join('')
  return `<p>《${course.name}》由一线名师精心打磨，课程永久有效，可反复观看。</p><h3>课程大纲</h3><ol>${items}</ol><p>学习过程中可在互动区与同学、老师交流答疑。</p>`
}

/**
 * The banner comes first in images, followed by the cover that lists show. Courses may share a
 * picture: the ten exam topics all use 'math'.
 */
export const coursePictures = (course: SeedCourse) => ({
  cover: cover(course.picture),
  images: [banner(course.picture), cover(course.picture)],
})

/**
 * Sample chat lines in conversation order: a remark, a question and its answer, so reordering them
 * would break the thread. Each sender is named by mobile number rather than by id.
 */
export const seedChat = [
  { mobile: '13800000002', msg: '老师讲得很清楚，招聘这一章终于听懂了 [em-thumbs_up]' },
  { mobile: '13800000003', msg: '请问课件在哪里下载？' },
  { mobile: '13800000001', msg: '资料库里有，搜索课程名就能找到 [em-smile]' },
] as const
