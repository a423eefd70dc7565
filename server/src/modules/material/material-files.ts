import { randomBytes } from 'node:crypto'
import { mkdir, rename, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { MaterialFileRow } from '../../db/tables/material.js'

/** Stored names are generated here, so a path never comes from a request or from a learner. */
const STORED_NAME = /^[a-f0-9]{32}\.bin$/

export function materialsFolder(dataDir: string): string {
  return join(dataDir, 'materials')
}

export function newStoredName(): string {
  return `${randomBytes(16).toString('hex')}.bin`
}

/** The file's place on disk, or null when the stored name is not one of ours. */
export function storedPath(dataDir: string, storedName: string): string | null {
  return STORED_NAME.test(storedName) ? join(materialsFolder(dataDir), storedName) : null
}

/**
 * The demo handout's text, exactly `size` bytes: numbered study notes, padded with line breaks.
 * The same name and size always give the same bytes.
 */
export function demoContent(title: string, size: number): Buffer {
  const head = Buffer.from(`${title}\n（演示资料，由服务生成）\n\n`)
  const chunks: Buffer[] = [head]
  let length = head.length
  for (let n = 1; ; n++) {
    const line = Buffer.from(`第${n}条  要点：理解概念，结合例题练习，整理错题并定期复习。\n`)
    if (length + line.length > size) break
    chunks.push(line)
    length += line.length
  }
  const body = Buffer.concat(chunks).subarray(0, size)
  return Buffer.concat([body, Buffer.alloc(size - body.length, 0x0a)])
}

/** Writes the demo files that are missing (a fresh data folder, or files deleted by hand). */
export async function ensureDemoFiles(dataDir: string, files: readonly MaterialFileRow[]): Promise<void> {
  if (files.length === 0) return
  await mkdir(materialsFolder(dataDir), { recursive: true })
  for (const file of files) {
    const path = storedPath(dataDir, file.stored_name)
    if (!path) continue
    const present = await stat(path).then((found) => found.size === file.size, () => false)
    if (present) continue
    const partial = `${path}.${process.pid}.part`
    await writeFile(partial, demoContent(file.name, file.size))
    await rename(partial, path)
  }
}

export type FileRow = MaterialFileRow
