/*
 * Answers the three steps of browsing the school library: provinces, the schools of a province,
 * and one school's page. Each step feeds the next, since the region's `id` is the province code
 * that the school list expects, and a listed school's `id` opens its detail. The handlers tidy the
 * keyword and shape the answer, while the repository decides which schools are visible.
 */
import { Type, type Static } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { parseList } from '../course/course-record.js'
import { createSchoolRepository, provinceOf } from './school.repository.js'

const RegionSchema = Type.Object({ id: Type.Integer(), name: Type.String() })
const Keyword = Type.Optional(Type.String({ maxLength: 60 }))

const SchoolDetailSchema = Type.Object({
  id: Type.Integer(),
  logo: Type.String(),
  name: Type.String(),
  flgList: Type.Array(Type.Object({ name: Type.String() })),
  phone: Type.String(),
  devRegion: Type.Union([RegionSchema, Type.Null()]),
  beckon: Type.String(),
  specialityList: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), content: Type.String() })),
})
type SchoolDetail = Static<typeof SchoolDetailSchema>

/** Blank or spaces only: no narrowing. */
const keywordOf = (text: string | undefined): string | undefined => text?.trim() || undefined

/** The school library: regions, their schools, a school with its majors. */
export const schoolFeature: Feature = (registry, { store }) => {
  const schools = createSchoolRepository(store)

  implement(registry, 'apiSchoolListRegion', {
    schema: { querystring: Type.Object({ keyword: Keyword }), data: Type.Array(RegionSchema) },
    handler: ({ query }) => schools.regions(keywordOf(query.keyword)),
  })

  implement(registry, 'apiSchoolListSchool', {
    schema: {
      querystring: Type.Object({ id: Type.Integer({ minimum: 1 }), keyword: Keyword }),
      data: Type.Array(Type.Object({ id: Type.Integer(), logo: Type.String(), name: Type.String() })),
    },
    // `query.id` is a province code here, such as 440000, and not a school's id.
    handler: ({ query }) => schools.schools(query.id, keywordOf(query.keyword)),
  })

  implement(registry, 'apiSchoolSchoolDetail', {
    schema: { querystring: Type.Object({ id: Type.Integer({ minimum: 1 }) }), data: SchoolDetailSchema },
    handler: async ({ query }): Promise<SchoolDetail> => {
      const found = await schools.detail(query.id)
      // The repository gives undefined both for an unknown id and for a hidden school, so the
      // learner gets the same refusal for either.
      if (!found) return refuse('院校不存在')
      const { school, majors } = found
      // The row's columns are renamed to the fields the app reads. Tags are stored as text, so
      // `["公办","双高计划"]` becomes two `{ name }` objects, and `devRegion` is null when the province
      // code is not in the area data.
      return {
        id: school.id,
        logo: school.logo,
        name: school.name,
        flgList: parseList(school.tags).map((name) => ({ name })),
        phone: school.phone,
        devRegion: provinceOf(school.province_code),
        beckon: school.beckon,
        specialityList: majors.map((major) => ({ id: major.id, name: major.name, content: major.content })),
      }
    },
  })
}
