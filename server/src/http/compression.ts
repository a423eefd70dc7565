import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'
import { constants } from 'node:zlib'

/** Answers smaller than this travel as they are: compressing them saves less than its own cost. */
export const COMPRESS_THRESHOLD = 1024

/**
 * Compresses on the fly what is not compressed already: the app's page, API answers over about
 * 1 KB, SVG and JSON. The built app's hashed files are precompressed at build and sent as such by
 * the static plugin (their content-encoding is set, so they pass through untouched), and pictures
 * in formats that are compressed by nature are left alone.
 */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    // quality 4 compresses about as fast as gzip's default and a little smaller
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
    customTypes: /^(?:text\/|application\/(?:json|javascript|xml|manifest\+json)|image\/svg\+xml)/,
    // our clients never compress what they send; inflating bodies would only open the door to zip bombs
    globalDecompression: false,
  })
}
