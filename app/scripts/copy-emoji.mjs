// Copies the pictures of the app's emoji set (src/utils/emoji.ts) from @twemoji/svg into the
// service's pictures (server/assets/images/emoji/, served as /assets/images/emoji/), so chat emoji
// are drawn from files of our own. Run after changing the set: `node scripts/copy-emoji.mjs` in app/.
import { copyFileSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const app = join(dirname(fileURLToPath(import.meta.url)), '..')
const source = dirname(createRequire(import.meta.url).resolve('@twemoji/svg/package.json'))
const target = join(app, '..', 'server', 'assets', 'images', 'emoji')

/** Twemoji names a file by its code points in hex, without the emoji presentation selector. */
export function twemojiFile(char) {
  const points = [...char].map((c) => c.codePointAt(0).toString(16))
  const kept = points.includes('200d') ? points : points.filter((p) => p !== 'fe0f')
  return `${kept.join('-')}.svg`
}

const table = readFileSync(join(app, 'src', 'utils', 'emoji.ts'), 'utf8')
const chars = [...table.matchAll(/char: '([^']+)'/g)].map((match) => match[1])
if (chars.length === 0) throw new Error('no emoji found in src/utils/emoji.ts')

rmSync(target, { recursive: true, force: true })
mkdirSync(target, { recursive: true })
for (const char of chars) copyFileSync(join(source, twemojiFile(char)), join(target, twemojiFile(char)))
writeFileSync(
  join(target, 'LICENSE.txt'),
  'These pictures are Twemoji (https://github.com/jdecked/twemoji), copied from the npm package @twemoji/svg.\n' +
    'Graphics: Copyright 2019 Twitter, Inc and other contributors; 2024 jdecked and other contributors.\n' +
    'Licensed under CC-BY 4.0: https://creativecommons.org/licenses/by/4.0/\n\n' +
    `@twemoji/svg packaging:\n${readFileSync(join(source, 'license'), 'utf8')}`,
)
console.log(`copied ${readdirSync(target).length - 1} emoji pictures into server/assets/images/emoji/`)
