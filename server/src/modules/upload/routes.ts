import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { Type } from '@sinclair/typebox'
import { needsLogin, refuse } from '../../http/envelope.js'
import { addRoute } from '../../http/route.js'
import type { RoutePlugin } from '../../services.js'
import { resolveStaffSession, staffTokenOf } from '../staff-session/staff-session.js'
import { MAX_IMAGE_PIXELS, MAX_IMAGE_SIDE, checkImage } from './image-check.js'

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024

export const UPLOAD_MESSAGES = {
  noFile: '请选择要上传的图片',
  notImage: '只能上传 PNG、JPG、GIF 或 WEBP 图片',
  tooLarge: '图片不能超过5MB',
  tooManyPixels: `图片尺寸过大，宽高不能超过${MAX_IMAGE_SIDE}像素且总像素不超过${MAX_IMAGE_PIXELS / 10_000}万`,
  animated: '头像不能使用动图',
} as const

/** What the picture is for: an avatar must be still. */
const UploadQuerySchema = Type.Object({
  purpose: Type.Optional(Type.Union([Type.Literal('avatar'), Type.Literal('picture')])),
})

function isTooLarge(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE'
}

/**
 * POST /shopapi/upload/image (multipart, field `file`) stores the picture of a signed-in learner
 * (or of a staff member with a console session, for the service desk's answers)
 * under a generated name and answers `{ url }`; GET /uploads/… serves the stored pictures.
 * `?purpose=avatar` refuses animated pictures. The bytes stored are the bytes checked, under the
 * extension of the kind they were read as, so the file is served as nothing else.
 */
export const uploadRoutes: RoutePlugin = async (scope, { dataDir, store }) => {
  const root = join(dataDir, 'uploads')
  const imagesDir = join(root, 'images')
  mkdirSync(imagesDir, { recursive: true })

  await scope.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 5 } })
  await scope.register(fastifyStatic, {
    root,
    prefix: '/uploads/',
    decorateReply: false,
    maxAge: '30d',
    immutable: true,
    setHeaders: (response) => response.setHeader('x-content-type-options', 'nosniff'),
  })

  addRoute(scope, {
    method: 'POST',
    url: '/shopapi/upload/image',
    schema: { querystring: UploadQuerySchema, data: Type.Object({ url: Type.String(), uri: Type.String() }) },
    handler: async ({ request, reply, query, user }) => {
      // checked before the file is read: a learner's session, else a console session
      // (the answer sent here is the one addRoute gives)
      const staff = user ? null : await resolveStaffSession(store, staffTokenOf(request))
      if (!user && !staff) return reply.send(needsLogin()) as never
      let bytes: Buffer
      try {
        const part = request.isMultipart() ? await request.file() : undefined
        if (!part || part.fieldname !== 'file') refuse(UPLOAD_MESSAGES.noFile)
        bytes = await part.toBuffer()
      } catch (error) {
        if (isTooLarge(error)) refuse(UPLOAD_MESSAGES.tooLarge)
        throw error
      }
      const image = checkImage(bytes, { still: query.purpose === 'avatar' })
      if (typeof image === 'string') refuse(UPLOAD_MESSAGES[image])
      const name = `${randomBytes(16).toString('hex')}.${image.type}`
      await writeFile(join(imagesDir, name), bytes, { flag: 'wx' })
      request.log.info({ userId: user?.id ?? staff?.user_id, staff: staff !== null, name, size: bytes.length, width: image.width, height: image.height }, 'image uploaded')
      const url = `/uploads/images/${name}`
      return { url, uri: url }
    },
  })
}
