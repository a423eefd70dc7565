/*
 * Reads schools, their provinces and their majors, and keeps hidden schools out of every result.
 * The two list queries share one filtered base, while the detail query repeats the `is_show`
 * condition itself, so a change to what counts as visible has to be made in both places.
 */
import { areaList } from '@vant/area-data'
import type { Store } from '../../db/database.js'
import { containsText } from '../../db/sql.js'
import type { SchoolMajorRow, SchoolRow } from '../../db/tables/school.js'

export interface Region {
  id: number
  name: string
}

/** The province of a code, when the region picker knows it. */
export function provinceOf(code: number): Region | null {
  // The area data is keyed by strings, so 440000 is looked up as '440000'. A code it lacks yields
  // null, and `regions` then leaves that province out.
  const name = areaList.province_list[String(code)]
  return name ? { id: code, name } : null
}

export function createSchoolRepository(store: Store) {
  const { db } = store
  const shown = (keyword: string | undefined) => {
    let query = db.selectFrom('school').where('is_show', '=', 1)
    // `where` returns a new query instead of changing the old one, so the result must be assigned
    // back.
    if (keyword) query = query.where((eb) => containsText(eb, 'school.name', keyword))
    return query
  }

  return {
    /** Provinces holding a shown school (whose name contains the keyword), in the divisions' order. */
    async regions(keyword: string | undefined): Promise<Region[]> {
      const rows = await shown(keyword).select('province_code').distinct().execute()
      return rows
        .map((row) => provinceOf(row.province_code))
        .filter((region): region is Region => region !== null)
        .sort((a, b) => a.id - b.id)
    },

    schools(provinceCode: number, keyword: string | undefined): Promise<Pick<SchoolRow, 'id' | 'name' | 'logo'>[]> {
      // Higher `sort` comes first, and the id settles ties so that the order stays stable.
      return shown(keyword).select(['id', 'name', 'logo']).where('province_code', '=', provinceCode).orderBy('sort', 'desc').orderBy('id').execute()
    },

    async detail(id: number): Promise<{ school: SchoolRow; majors: SchoolMajorRow[] } | undefined> {
      const school = await db.selectFrom('school').selectAll().where('id', '=', id).where('is_show', '=', 1).executeTakeFirst()
      if (!school) return undefined
      const majors = await db.selectFrom('school_major').selectAll().where('school_id', '=', id).orderBy('sort', 'desc').orderBy('id').execute()
      return { school, majors }
    },
  }
}
