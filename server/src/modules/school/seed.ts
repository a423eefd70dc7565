/*
 * Fills a development database with the demo school library, then links existing subjects and test
 * papers to lecturers. Parents are inserted before children, because each major, category and
 * article stores the id returned for its parent. The linking half reads teachers, subjects and
 * papers from the database, so those rows must already exist when this step runs. In other modes
 * it does nothing.
 */
import type { SeedStep } from '../../seed/types.js'
import { ArticleKind } from '../article/article.repository.js'
import { seedSchools } from './seed-data.js'

const DAY_MS = 24 * 60 * 60 * 1000
/**
 * The first matching pattern wins, so a title with both 会计 and 教育 goes to 刘嘉禾. Matching is
 * case-sensitive, and each `teacher` must equal a name in the teacher table.
 */
const AUTHOR_FIELDS = [
  { pattern: /会计|经济法/, teacher: '刘嘉禾' },
  { pattern: /计算机|Python|IT/, teacher: '张一帆' },
  { pattern: /人力资源|职场/, teacher: '王启明' },
  { pattern: /教师资格|教育|学历|心理/, teacher: '李若溪' },
]
const articlePictures: readonly string[] = ['career-1', 'career-2', 'career-3', 'exam-1', 'exam-2', 'exam-3'].map((name) => `/assets/images/article/${name}.svg`)

/**
 * Demo schools in five provinces with majors and article categories; the demo specials and
 * papers are given to the demo lecturers so their pages show what they published.
 */
export const schoolSeedStep: SeedStep = {
  name: 'schools and lecturers',
  async run({ db, mode }) {
    if (mode !== 'development') return
    const createdAt = new Date().toISOString()
    let articleIndex = 0
    // `sort` counts down from the number of schools: with eight, the first gets 8 and the last 1.
    // Lists sort descending, so they keep the order of the seed data.
    for (const [sort, school] of seedSchools.entries()) {
      const row = await db
        .insertInto('school')
        .values({ name: school.name, logo: school.logo, province_code: school.province, phone: school.phone, tags: JSON.stringify(school.tags), beckon: school.beckon, sort: seedSchools.length - sort, created_at: createdAt })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const [order, major] of school.majors.entries()) {
        await db.insertInto('school_major').values({ school_id: row.id, name: major.name, content: major.content, sort: school.majors.length - order }).execute()
      }
      for (const [order, category] of school.categories.entries()) {
        const kept = await db
          .insertInto('article_category')
          .values({ type: ArticleKind.SCHOOL, school_id: row.id, name: category.name, sort: school.categories.length - order, created_at: createdAt })
          .returning('id')
          .executeTakeFirstOrThrow()
        for (const title of category.articles) {
          // The counter runs on across schools and is raised before use. The first article
          // therefore takes the picture at index 1, gets 27 visits and is dated one day back; the
          // sixth wraps round to the picture at index 0.
          articleIndex += 1
          await db
            .insertInto('article')
            .values({
              category_id: kept.id,
              title,
              image: articlePictures[articleIndex % articlePictures.length] ?? '',
              author: school.name,
              content: `<p>${title}。</p><p>详情请咨询${school.name}招生办公室，电话 ${school.phone}。</p>`,
              visit: 20 + articleIndex * 7,
              published_at: new Date(Date.now() - articleIndex * DAY_MS).toISOString(),
              created_at: createdAt,
            })
            .execute()
        }
      }
    }
    // each demo special and paper goes to the lecturer of its field
    const teachers = await db.selectFrom('teacher').select(['id', 'name']).execute()
    // With no matching pattern, `field?.teacher` is undefined and equals no teacher's name, so the
    // result is null. The updates below write that null too, clearing any lecturer set earlier.
    const authorOf = (title: string): number | null => {
      const field = AUTHOR_FIELDS.find(({ pattern }) => pattern.test(title))
      return teachers.find((teacher) => teacher.name === field?.teacher)?.id ?? null
    }
    for (const subject of await db.selectFrom('subject').select(['id', 'name']).execute()) {
      await db.updateTable('subject').set({ teacher_id: authorOf(subject.name) }).where('id', '=', subject.id).execute()
    }
    for (const paper of await db.selectFrom('test_paper').select(['id', 'title']).execute()) {
      await db.updateTable('test_paper').set({ teacher_id: authorOf(paper.title) }).where('id', '=', paper.id).execute()
    }
  },
}
