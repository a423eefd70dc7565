/*
 * Serves the data bank over HTTP: the category tabs, a learner's own materials, the files of one
 * goods, and the two steps of a download. A ticket is given after a check of the learner's right,
 * and the file route repeats that check before streaming from disk. The ticket itself goes to the
 * learner while the database keeps its hash, so both steps must hash the same way. Demo files are
 * put in place while the plugin loads, before its routes are added.
 */
import { createHash, randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { Type } from '@sinclair/typebox'
import type { FastifyReply } from 'fastify'
import { needsLogin, refuse, refused } from '../../http/envelope.js'
import { addRoute } from '../../http/route.js'
import { implement } from '../../operations/registry.js'
import type { Feature, RoutePlugin } from '../../services.js'
import { EducationPagingFields } from '../../shared/paging.js'
import { attachmentHeader, parseRange } from './byte-range.js'
import { MSG_BUY_FIRST, mayTake } from './material-access.js'
import { ensureDemoFiles, storedPath } from './material-files.js'
import { createMaterialRepository, type MaterialFile } from './material.repository.js'

/** The data bank's category kind in `apiGoodsCategoryLists`. */
export const MATERIAL_CATEGORY_TYPE = 4
/**
 * Counts from the moment of issue and is checked when a download starts, so a long transfer is not
 * cut off when the time runs out.
 */
export const TICKET_MINUTES = 10

const FileSchema = Type.Object({ id: Type.Integer(), name: Type.String(), size: Type.Integer() })
const MaterialSchema = Type.Object({
  goods_id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  /** 1: free for everyone; 0: held through a paid order */
  is_free: Type.Integer(),
  /** learners who have taken a file of it */
  download_num: Type.Integer(),
  files: Type.Array(FileSchema),
})

/**
 * Unsalted on purpose of lookup: the ticket is found by equality, so the same text must give the
 * same digest each time.
 */
const hashOf = (ticket: string) => createHash('sha256').update(ticket).digest('hex')
/**
 * Drops `goods_id`, which `FileSchema` does not have.
 */
const toFile = ({ id, name, size }: MaterialFile) => ({ id, name, size })

/** `apiGoodsCategoryLists`: the data bank's tabs are the categories of kind 4. */
export const materialFeature: Feature = (registry, { store }) => {
  const materials = createMaterialRepository(store)
  implement(registry, 'apiGoodsCategoryLists', {
    schema: {
      querystring: Type.Object({ type: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })) }),
      data: Type.Object({ lists: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })) }),
    },
    // no other kind of category exists yet: another type lists nothing
    handler: async ({ query }) => ({ lists: query.type === MATERIAL_CATEGORY_TYPE ? await materials.categories() : [] }),
  })
}

/**
 * Ends a failed download with a real HTTP status and an envelope body. For 401 the `msg` is
 * ignored in favour of the login envelope, and `no-store` keeps a refusal from being cached and
 * shown again later.
 */
function failDownload(reply: FastifyReply, status: number, msg: string) {
  return reply.code(status).header('cache-control', 'no-store').send(status === 401 ? needsLogin() : refused(msg))
}

/**
 * The learner's materials, the files of one material, download tickets and the file itself.
 * The file is fetched with the ticket in the path and the session in the `token` header, so
 * no session ever rides in an address; a ticket serves one file to one learner for 10 minutes.
 */
export const materialRoutes: RoutePlugin = async (scope, { store, dataDir }) => {
  const materials = createMaterialRepository(store)
  // Awaited, so the files are there before the plugin finishes loading; a data folder that cannot
  // be written makes loading fail.
  await ensureDemoFiles(dataDir, await materials.generatedFiles())

  addRoute(scope, {
    method: 'GET',
    url: '/api/material/mine',
    auth: true,
    schema: {
      querystring: Type.Object(EducationPagingFields),
      data: Type.Object({ lists: Type.Array(MaterialSchema), count: Type.Integer(), pageNo: Type.Integer(), pageSize: Type.Integer() }),
    },
    handler: async ({ query, user }) => {
      // Pages count from 1: page 3 of 20 skips (3 - 1) * 20 = 40 rows.
      const { rows, count } = await materials.mine(user.id, { limit: query.pageSize, offset: (query.pageNo - 1) * query.pageSize })
      const ids = rows.map((row) => row.id)
      // Fetches files and counts for the whole page in two queries instead of two for each goods.
      // An empty page returns at once from both.
      const [files, downloads] = await Promise.all([materials.filesOf(ids), materials.downloaders(ids)])
      return {
        lists: rows.map((row) => ({
          goods_id: row.id,
          name: row.name,
          image: row.image,
          is_free: row.max_price === 0 ? 1 : 0,
          download_num: downloads.get(row.id) ?? 0,
          files: files.filter((file) => file.goods_id === row.id).map(toFile),
        })),
        count,
        pageNo: query.pageNo,
        pageSize: query.pageSize,
      }
    },
  })

  addRoute(scope, {
    method: 'GET',
    url: '/api/material/goods',
    schema: {
      querystring: Type.Object({ goods_id: Type.Integer({ minimum: 1 }) }),
      data: Type.Object({ files: Type.Array(FileSchema), can_view: Type.Integer(), download_num: Type.Integer() }),
    },
    // The route does not ask for a login, so `user` may be missing; `mayTake` then answers false
    // and the files are still listed. An unknown goods gives an empty list, not a refusal.
    handler: async ({ query, user }) => {
      const [files, downloads, allowed] = await Promise.all([
        materials.filesOf([query.goods_id]),
        materials.downloaders([query.goods_id]),
        mayTake(materials, user?.id, query.goods_id),
      ])
      return { files: files.map(toFile), can_view: allowed ? 1 : 0, download_num: downloads.get(query.goods_id) ?? 0 }
    },
  })

  addRoute(scope, {
    method: 'POST',
    url: '/api/material/ticket',
    auth: true,
    schema: {
      body: Type.Object({ file_id: Type.Integer({ minimum: 1 }) }),
      data: Type.Object({ url: Type.String(), name: Type.String(), size: Type.Integer(), expires_at: Type.String() }),
    },
    handler: async ({ body, user }) => {
      const file = await materials.file(body.file_id)
      // The lines below use `file` as found, so `refuse` has to end the handler here.
      if (!file) refuse('资料不存在')
      if (!(await mayTake(materials, user.id, file.goods_id))) refuse(MSG_BUY_FIRST)
      // 32 bytes become 43 base64url characters, the length the file route's pattern demands;
      // change one and the other must follow.
      const ticket = randomBytes(32).toString('base64url')
      const expiresAt = new Date(Date.now() + TICKET_MINUTES * 60_000).toISOString()
      await materials.addTicket({ hash: hashOf(ticket), userId: user.id, fileId: file.id, expiresAt })
      return { url: `/api/material/file/${ticket}`, name: file.name, size: file.size, expires_at: expiresAt }
    },
  })

  // Registered on `scope` directly, not through `addRoute`, because a success is a byte stream and
  // failures carry their own status codes.
  scope.get<{ Params: { ticket: string } }>(
    '/api/material/file/:ticket',
    { schema: { params: Type.Object({ ticket: Type.String({ pattern: '^[A-Za-z0-9_-]{43}$' }) }) } },
    async (request, reply) => {
      if (!request.user) return failDownload(reply, 401, '')
      const ticket = await materials.ticket(hashOf(request.params.ticket))
      if (!ticket) return failDownload(reply, 404, '下载链接无效，请重新下载')
      // Both sides are UTC ISO strings of equal width, so comparing text compares times. A ticket
      // is already expired at its exact expiry moment.
      if (ticket.expires_at <= new Date().toISOString()) return failDownload(reply, 410, '下载链接已过期，请重新下载')
      if (ticket.user_id !== request.user.id) return failDownload(reply, 403, '该下载链接不属于当前账号')
      const file = await materials.file(ticket.file_id)
      // a refund after the ticket was given takes the right away at once
      if (!file || !(await mayTake(materials, request.user.id, file.goods_id))) return failDownload(reply, 403, MSG_BUY_FIRST)
      const path = storedPath(dataDir, file.stored_name)
      // A missing file becomes null here and gets the same 404 as a stored name `storedPath`
      // rejects.
      const found = path ? await stat(path).catch(() => null) : null
      if (!path || !found?.isFile()) {
        request.log.error({ fileId: file.id }, 'material file missing on disk')
        return failDownload(reply, 404, '资料文件暂不可用，请稍后重试')
      }

      // Ranges and lengths follow the size on disk, not the one in the database, so
      // `content-length` agrees with what the stream delivers.
      const size = found.size
      const range = parseRange(request.headers.range, size)
      reply
        .header('accept-ranges', 'bytes')
        .header('content-disposition', attachmentHeader(file.name))
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, no-store')
        .type(file.mime)
      if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${size}`).send('')
      // An empty file without a range gives end -1, so the length below is -1 - 0 + 1 = 0 and no
      // stream is opened for it.
      const { start, end } = range ?? { start: 0, end: size - 1 }
      // Later pieces of a resumed or split download start past 0 and add no row, nor does a HEAD
      // request. The row is written before sending, so a transfer that breaks off still counts.
      if (start === 0 && request.method === 'GET') await materials.recordDownload(file, request.user.id)
      if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`)
      // Both ends are included, hence the + 1: 100 to 199 is 100 bytes.
      reply.header('content-length', String(end - start + 1))
      return reply.send(size === 0 ? '' : createReadStream(path, { start, end }))
    },
  )
}
