import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { addRoute } from '../../http/route.js'
import type { RoutePlugin } from '../../services.js'
import { imageTypeOf } from './image-type.js'

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024

export const UPLOAD_MESSAGES = {
  noFile: '请选择要上传的图片',
  notImage: '只能上传 PNG、JPG、GIF 或 WEBP 图片',
  tooLarge: '图片不能超过5MB',
} as const

function isTooLarge(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE'
}

/**
 * POST /shopapi/upload/image (multipart, field `file`) stores a signed-in learner's picture
 * under a generated name and answers `{ url }`; GET /uploads/… serves the stored pictures.
 */
export const uploadRoutes: RoutePlugin = async (scope, { dataDir }) => {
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
    auth: true,
    schema: { data: Type.Object({ url: Type.String(), uri: Type.String() }) },
    handler: async ({ request, user }) => {
      let bytes: Buffer
      try {
        const part = request.isMultipart() ? await request.file() : undefined
        if (!part || part.fieldname !== 'file') refuse(UPLOAD_MESSAGES.noFile)
        bytes = await part.toBuffer()
      } catch (error) {
        if (isTooLarge(error)) refuse(UPLOAD_MESSAGES.tooLarge)
        throw error
      }
      const type = imageTypeOf(bytes) ?? refuse(UPLOAD_MESSAGES.notImage)
      const name = `${randomBytes(16).toString('hex')}.${type}`
      await writeFile(join(imagesDir, name), bytes, { flag: 'wx' })
      request.log.info({ userId: user.id, name, size: bytes.length }, 'image uploaded')
      const url = `/uploads/images/${name}`
      return { url, uri: url }
    },
  })
}
