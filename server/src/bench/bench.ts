// The service's list reads under load, beside a raw prepared-statement route serving the same
// course rows in the same run: `npm run bench -w server` (SQLite; PostgreSQL too when
// TEST_DATABASE_URL is set). Not part of `npm test`: it measures, it does not judge.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import SQLite from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import pg from 'pg'
import { buildApp } from '../app.js'
import { DATABASE_FILE } from '../db/database.js'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20)

/** The course tab's first page, as one statement: what a route with no layer at all would serve. */
const RAW_COURSES = 'select * from course where status = 1 order by sort desc, id limit 10'

/**
 * The raw route has to stay first: run() takes the first measured rate as the baseline for the "×
 * raw" column. The /raw prefix also picks the server, since such paths go to the bare Fastify
 * instance and the others to the full service.
 */
const routes: [string, string][] = [
  ['raw prepared statement (course rows)', '/raw/courses'],
  ['getCourseList', '/api/course/list?categoryId=-1&page_no=1&page_size=10'],
  ['getCoursechosenList', '/api/course/chosen/list'],
  ['getTeacherList', '/api/teacher/getGoodList'],
  ['apiIndex', '/shopapi/DecorateTheme/index'],
  ['apiBannerCode', '/shopapi/banner/code?code=home'],
  ['apiGoodsLists', '/shopapi/goods/lists?page_no=1&page_size=10&type=1'],
  ['getArticleList', '/api/article/list?pageNo=1&pageSize=10'],
  ['apiShopNoticeList', '/shopapi/shop_notice/lists?page_no=1&page_size=10'],
]

interface Figures {
  rps: number
  p99: number
  max: number
}

/**
 * Wraps one autocannon run in a promise and keeps three figures: the average requests per second,
 * the 99th percentile latency and the worst latency, both in milliseconds.
 */
function load(url: string): Promise<Figures> {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, duration: SECONDS }, (error, result) => {
      if (error) return reject(error)
      // A single failed answer rejects the whole measurement, because error responses can be much
      // quicker than real ones and would inflate the rate.
      if (result.non2xx > 0 || result.errors > 0) return reject(new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`))
      resolve({ rps: result.requests.average, p99: result.latency.p99, max: result.latency.max })
    })
  })
}

/**
 * Port 0 lets the system pick a free port, so the real one can only be read from the server's
 * address once listen() has resolved.
 */
async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
}

async function run(engine: 'sqlite' | 'postgres'): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-'))
  let databaseUrl: string | undefined
  let cleanUp = async () => undefined as void
  if (engine === 'postgres') {
    const admin = process.env.TEST_DATABASE_URL as string
    // The base-36 timestamp holds only letters and digits, so the name can stand unquoted in the
    // statements below; PostgreSQL takes no bound parameter for a database name.
    const name = `bench_${Date.now().toString(36)}`
    const client = new pg.Client({ connectionString: admin })
    await client.connect()
    await client.query(`create database ${name}`)
    await client.end()
    const url = new URL(admin)
    // Only the path changes, so the new address keeps the host, credentials and query options of
    // the admin one.
    url.pathname = `/${name}`
    databaseUrl = url.toString()
    cleanUp = async () => {
      const again = new pg.Client({ connectionString: admin })
      await again.connect()
      // A database cannot be dropped from a connection to itself, hence the admin address. The
      // force option ends sessions still open on it, which would otherwise block the drop.
      await again.query(`drop database if exists ${name} with (force)`)
      await again.end()
    }
  }

  // This must come before the raw server is set up: buildApp creates and migrates the database,
  // and preparing the raw statement needs the course table to exist. The timer jobs stay off so
  // they don't compete with the measured requests.
  const app = await buildApp({ dataDir, databaseUrl, mode: 'development', appDist: join(dataDir, 'no-app'), runJobs: false })
  const serviceBase = await listen(app)

  const raw = Fastify()
  if (engine === 'sqlite') {
    const connection = new SQLite(join(dataDir, DATABASE_FILE), { readonly: true })
    const statement = connection.prepare(RAW_COURSES)
    raw.get('/raw/courses', async () => ({ code: 1, msg: '', data: statement.all() }))
    raw.addHook('onClose', async () => connection.close())
  } else {
    const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 })
    // Naming the query makes pg prepare it once per connection and reuse it, the counterpart of
    // the statement prepared once for SQLite.
    raw.get('/raw/courses', async () => ({ code: 1, msg: '', data: (await pool.query({ name: 'raw_courses', text: RAW_COURSES })).rows }))
    raw.addHook('onClose', async () => pool.end())
  }
  const rawBase = await listen(raw)

  console.log(`\n${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: ${CONNECTIONS} connections, ${SECONDS} s per route`)
  console.log('route'.padEnd(40), 'req/s'.padStart(9), 'p99 ms'.padStart(8), 'max ms'.padStart(8), ' × raw')
  let baseline = 0
  for (const [name, path] of routes) {
    const figures = await load(`${path.startsWith('/raw') ? rawBase : serviceBase}${path}`)
    // Set on the first pass only. If the raw route reached 20000 requests a second and a later one
    // 5000, the later row would show 0.25.
    if (!baseline) baseline = figures.rps
    console.log(name.padEnd(40), figures.rps.toFixed(0).padStart(9), String(figures.p99).padStart(8), String(figures.max).padStart(8), ` ${(figures.rps / baseline).toFixed(2)}`)
  }
  // Both servers close before the database is dropped and the folder removed, since each holds its
  // own connections to that data.
  await raw.close()
  await app.close()
  await cleanUp()
  rmSync(dataDir, { recursive: true, force: true })
}

// The engines run one after the other, so neither takes processor time from the other's figures.
await run('sqlite')
if (process.env.TEST_DATABASE_URL) await run('postgres')
else console.log('\nPostgreSQL skipped: set TEST_DATABASE_URL (scripts/with-postgres.sh npm run bench -w server)')
