/*
 * Fills the tables with sample specials and links each to its courses. For each entry the step
 * inserts the special, takes the new id, selects the courses by category name and writes the link
 * rows. The courses and their categories must therefore be in the database before this step runs,
 * or the specials stay without courses. Dates are counted from the moment of the run, so the
 * sample data looks current whenever it is seeded.
 */
import type { SeedStep } from '../../seed/types.js'
import { schoolDay, nowIso } from '../../shared/time.js'

const DAY_MS = 24 * 60 * 60 * 1000

interface SeedSubject {
  name: string
  picture: string
  /** the span, in days from the day the seed runs */
  startsIn: number
  endsIn: number
  address: string
  intro: string
  /** course categories whose courses the special gathers */
  courseCategories: string[]
}

const seedSubjects: SeedSubject[] = [
  { name: '职场技能提升季', picture: 'career', startsIn: -20, endsIn: 100, address: '线上直播 + 上海市徐汇区漕溪北路 88 号', intro: '人力资源与心理咨询两大热门方向，名师带你系统提升职场软实力。', courseCategories: ['人力资源管理师', '心理咨询师'] },
  { name: 'IT 转行训练营', picture: 'it', startsIn: -5, endsIn: 140, address: '线上学习', intro: '从前端开发到数据分析，零基础也能完成第一个完整项目。', courseCategories: ['前端开发', '数据分析'] },
  { name: '学历提升专场', picture: 'degree', startsIn: -40, endsIn: 200, address: '北京市海淀区学院路 37 号', intro: '专升本与成人高考核心科目精讲，在职也能拿学历。', courseCategories: ['专升本', '成人高考'] },
  { name: '会计考证季', picture: 'finance', startsIn: -10, endsIn: 160, address: '广州市天河区体育西路 103 号', intro: '初级会计到注册会计师，一站式备考方案。', courseCategories: ['初级会计', '注册会计师'] },
]

/**
 * Negative offsets lie in the past: -20 with 100 gives a span that began twenty days ago and has a
 * hundred to go.
 */
const dayFromNow = (days: number) => schoolDay(new Date(Date.now() + days * DAY_MS))

/**
 * The dates are written into the text as it is built, so changing `start_time` or `end_time` later
 * leaves the content as it was.
 */
function contentOf(subject: SeedSubject): string {
  return `<h3>专题介绍</h3><p>${subject.intro}</p><p>活动时间：${dayFromNow(subject.startsIn)} ~ ${dayFromNow(subject.endsIn)}</p><p>活动地点：${subject.address}</p>`
}

/** Four specials, each gathering the courses of two course categories. */
export const subjectSeedStep: SeedStep = {
  name: 'subjects',
  async run({ db }) {
    const createdAt = nowIso()
    for (const [index, subject] of seedSubjects.entries()) {
      // `sort` falls as the index rises (4, 3, 2, 1), and the list orders by `sort` descending, so
      // the specials appear in array order.
      const row = await db
        .insertInto('subject')
        .values({
          name: subject.name,
          image: `/assets/images/article/subject-${subject.picture}.svg`,
          start_time: dayFromNow(subject.startsIn),
          end_time: dayFromNow(subject.endsIn),
          address: subject.address,
          content: contentOf(subject),
          sort: seedSubjects.length - index,
          created_at: createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The inner join drops courses without a category; ordering by id makes the link order
      // repeatable.
      const courses = await db
        .selectFrom('course')
        .innerJoin('course_category', 'course_category.id', 'course.category_id')
        .select('course.id')
        .where('course_category.name', 'in', subject.courseCategories)
        .orderBy('course.id')
        .execute()
      // An insert needs at least one row, so a special whose categories matched nothing gets no
      // links.
      if (courses.length > 0) {
        await db.insertInto('subject_course').values(courses.map((course, sort) => ({ subject_id: row.id, course_id: course.id, sort }))).execute()
      }
    }
  },
}
