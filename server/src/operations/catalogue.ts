import { readFileSync } from 'node:fs'
import { Type, type Static } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'

export const CatalogueEntrySchema = Type.Object({
  module: Type.String({ minLength: 1 }),
  name: Type.String({ minLength: 1 }),
  method: Type.Union([Type.Literal('GET'), Type.Literal('POST')]),
  /** as the client writes it: maybe a leading slash, a trailing space, a double slash or a query */
  path: Type.String({ minLength: 1 }),
  args: Type.String(),
})
export type CatalogueEntry = Static<typeof CatalogueEntrySchema>

const CATALOGUE_FILE = new URL('./catalogue.json', import.meta.url)

/** The operations the client knows, read from catalogue.json; throws on a malformed entry. */
export function loadCatalogue(file: URL | string = CATALOGUE_FILE): CatalogueEntry[] {
  const entries: unknown = JSON.parse(readFileSync(file, 'utf8'))
  if (!Array.isArray(entries)) throw new Error('operation catalogue: expected a JSON array')
  return entries.map((entry, index) => {
    if (!Value.Check(CatalogueEntrySchema, entry)) {
      throw new Error(`operation catalogue: entry ${index} is malformed: ${JSON.stringify(entry)}`)
    }
    return entry
  })
}

/**
 * The URL a client path arrives at: one leading slash, the trailing space trimmed
 * and any query cut off ("shopapi/article/articleCategoryLists?type=3" →
 * "/shopapi/article/articleCategoryLists"). Inner double slashes stay as written.
 */
export function routeUrlOf(path: string): string {
  const withoutQuery = path.trim().split('?', 1)[0] ?? ''
  return withoutQuery.startsWith('/') ? withoutQuery : `/${withoutQuery}`
}

/**
 * Where a path with a trailing space may also arrive: a client that appends to such
 * a path keeps the space, encoded ("shopapi/register/register%20").
 */
export function spaceAliasOf(path: string): string | null {
  const withoutQuery = path.split('?', 1)[0] ?? ''
  if (!/ $/.test(withoutQuery)) return null
  const url = routeUrlOf(path)
  return `${url}${withoutQuery.slice(withoutQuery.trimEnd().length)}`
}
