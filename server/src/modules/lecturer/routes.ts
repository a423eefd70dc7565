import { Type, type Static } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { schoolDay } from '../../shared/time.js'
import { CourseSummarySchema, LecturerSchema, toCourseSummary, toTeacherRecord } from '../course/course-record.js'
import { TestPaperSchema } from '../test/schemas.js'
import { toPaperRecord } from '../test/paper.repository.js'
import { checkApplication } from './application.js'
import { createLecturerRepository, type LecturerWorks } from './lecturer.repository.js'

const LecturerDetailSchema = Type.Composite([
  LecturerSchema,
  Type.Object({
    courses: Type.Array(CourseSummarySchema),
    subjectList: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), image: Type.String(), createTime: Type.String(), visit: Type.Integer() })),
    exercisesVo: Type.Array(TestPaperSchema),
    testPartVos: Type.Array(TestPaperSchema),
  }),
])
type LecturerDetail = Static<typeof LecturerDetailSchema>

// generous bounds against abuse; the precise limits answer in words (checkApplication)
const Text = (maxLength: number) => Type.String({ maxLength })
const Code = Type.Optional(Type.Integer({ minimum: 0, maximum: 999999 }))
const ApplyBody = Type.Object({
  name: Text(200),
  phone: Text(200),
  email: Text(200),
  region: Type.Optional(Text(200)),
  province: Code,
  city: Code,
  area: Code,
  introduce: Type.Optional(Text(200)),
})

function toDetail(works: LecturerWorks): LecturerDetail {
  const { teacher } = works
  const { introduce: _introduce, ...lecturer } = toTeacherRecord(teacher)
  const paper = (row: LecturerWorks['papers'][number]) =>
    toPaperRecord(row, { questionNum: row.questions, score: row.score, number: row.learners, answeredNum: 0, wrongNum: 0 })
  return {
    ...lecturer,
    totalCourse: works.lessons,
    totalTime: teacher.total_time,
    courses: works.courses.map((row) => toCourseSummary(row, row.learners)),
    subjectList: works.subjects.map((row) => ({ id: row.id, title: row.name, image: row.image, createTime: schoolDay(new Date(row.created_at)), visit: 0 })),
    exercisesVo: works.papers.filter((row) => row.type === 1).map(paper),
    testPartVos: works.papers.filter((row) => row.type === 2).map(paper),
  }
}

/** The lecturer's page and the application to become one. */
export const lecturerFeature: Feature = (registry, { store }) => {
  const lecturers = createLecturerRepository(store)

  implement(registry, 'getTeacherDetail', {
    schema: { body: Type.Object({ id: Type.Integer({ minimum: 1 }) }), data: LecturerDetailSchema },
    handler: async ({ body }) => {
      const works = await lecturers.works(body.id)
      return works ? toDetail(works) : refuse('讲师不存在')
    },
  })

  implement(registry, 'apiTeacherExistsApply', {
    auth: true,
    schema: {
      data: Type.Object({ id: Type.Optional(Type.Integer()), status: Type.Optional(Type.Integer()), reason: Type.Optional(Type.String()) }),
    },
    handler: async ({ user }) => {
      const latest = await lecturers.latest(user.id)
      return latest ? { id: latest.id, status: latest.status, reason: latest.reason } : {}
    },
  })

  implement(registry, 'apiTeacherApply', {
    auth: true,
    schema: { body: ApplyBody, data: Type.Object({ id: Type.Integer() }) },
    handler: async ({ body, user }) => {
      const checked = checkApplication(body)
      if (typeof checked === 'string') return refuse(checked)
      const outcome = await lecturers.apply(user.id, checked)
      return 'refused' in outcome ? refuse(outcome.refused) : outcome
    },
  })
}
