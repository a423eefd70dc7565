/*
 * Tests the staff command in two ways: mostly by calling `runStaffCommand` in this process and
 * comparing its exit code and printed lines, and once by starting the real npm script. The tests
 * share one migrated and seeded database and run in order, so those that change the staff first
 * take their additions back, and the refusals further down count on that seeded state.
 */
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrateToLatest, openStore, type Store } from '../../db/database.js'
import { seedIfEmpty } from '../../seed/index.js'
import { freshTestDatabase, type TestDatabase } from '../../test/database.js'
import { runStaffCommand } from './cli.js'
import { staffOf } from './staff.repository.js'

let database: TestDatabase
let store: Store
beforeAll(async () => {
  database = await freshTestDatabase()
  // The order is fixed: the tables must exist before the seed fills them.
  store = openStore(database)
  await migrateToLatest(store)
  await seedIfEmpty(store, 'development')
})
afterAll(async () => {
  // The connection closes before the database under it is dropped.
  await store.close()
  await database.drop()
})

async function run(...args: string[]): Promise<{ code: number; output: string }> {
  const lines: string[] = []
  // Printed lines are collected instead of reaching the console, so a test can compare the output
  // with the exit code.
  const code = await runStaffCommand(store, args, (line) => lines.push(line))
  return { code, output: lines.join('\n') }
}

const userIdOf = async (mobile: string) =>
  (await store.db.selectFrom('user').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id

describe('the staff command', () => {
  // The seeded staff are two people, one verifier at store 1 who also has the service role and one
  // service agent; the account added here is in neither place.
  it('adds a verifier, adds a second store, lists them and removes them store by store', async () => {
    const linId = await userIdOf('13800000001')
    // The command prints tab-separated fields: mobile, nickname, roles, stores.
    expect(await run('add', '13800000001', '2')).toEqual({ code: 0, output: 'added: 13800000001\t林小满\tverifier\tstores 2' })
    expect(await run('add', '13800000001', '3')).toMatchObject({ code: 0, output: expect.stringContaining('stores 2,3') })
    // adding a store twice changes nothing
    expect(await run('add', '13800000001', '3')).toMatchObject({ code: 0, output: expect.stringContaining('stores 2,3') })
    expect(await staffOf(store, linId)).toEqual({ roles: ['verifier'], store_ids: [2, 3] })

    const listed = await run('list')
    // The account added last is listed first: the lines are expected in order of mobile number,
    // not of joining.
    expect(listed.output.split('\n')).toEqual([
      '13800000001\t林小满\tverifier\tstores 2,3',
      '13800000003\t陈一鸣\tverifier,service\tstores 1',
      '13800000009\t苏晚晴\tservice\tstores -',
    ])

    expect(await run('remove', '13800000001', '2')).toMatchObject({ code: 0, output: expect.stringContaining('stores 3') })
    // With neither a store nor a role named, everything goes at once, here the remaining store 3.
    expect(await run('remove', '13800000001')).toEqual({ code: 0, output: 'removed: 13800000001 is no longer on the staff' })
    expect(await staffOf(store, linId)).toBeNull()
    expect((await run('list')).output.split('\n')[0]).toBe('13800000003\t陈一鸣\tverifier,service\tstores 1')
  })

  it('gives and takes the console roles, keeping the stores of a verifier', async () => {
    const linId = await userIdOf('13800000001')
    expect(await run('add', '13800000001', '--role', 'service')).toEqual({ code: 0, output: 'added: 13800000001\t林小满\tservice\tstores -' })
    // This uses the `--role=finance` spelling, which `splitRole` cuts after the equals sign
    // instead of taking the next argument.
    expect(await run('add', '13800000001', '--role=finance')).toMatchObject({ output: expect.stringContaining('service,finance\tstores -') })
    // The verifier role is given last but printed first, so roles come in a fixed order and not in
    // the order they were granted.
    expect(await run('add', '13800000001', '2', '--role', 'verifier')).toMatchObject({ output: expect.stringContaining('verifier,service,finance\tstores 2') })
    expect(await staffOf(store, linId)).toEqual({ roles: ['verifier', 'service', 'finance'], store_ids: [2] })

    // Taking the service role away leaves store 2 alone, because stores belong to the verifier
    // role.
    expect(await run('remove', '13800000001', '--role', 'service')).toEqual({
      code: 0,
      output: 'removed the role: 13800000001\t林小满\tverifier,finance\tstores 2',
    })
    // the last store takes the verifier role with it; the finance role stays
    expect(await run('remove', '13800000001', '2')).toMatchObject({ output: expect.stringContaining('\tfinance\tstores -') })
    // Finance was the last role left, so removing it takes the account off the staff altogether.
    expect(await run('remove', '13800000001', '--role', 'finance')).toMatchObject({ output: expect.stringContaining('no longer on the staff') })
    expect(await staffOf(store, linId)).toBeNull()
  })

  it('takes the staff record away with its last store', async () => {
    await run('add', '13800000002', '1')
    expect(await run('remove', '13800000002', '1')).toMatchObject({ code: 0, output: expect.stringContaining('no longer on the staff') })
    expect(await staffOf(store, await userIdOf('13800000002'))).toBeNull()
  })

  // The cases fail at different depths. A malformed number or store id and a wrong argument count
  // stop in the command itself, while store 99 is well formed and is refused only when looked up.
  it.each([
    ['an unknown account', ['add', '13999999999', '1'], 'error: no account has the mobile number 13999999999'],
    ['a store that does not exist', ['add', '13800000001', '99'], 'error: there is no pickup store 99'],
    ['a mobile that is no mobile', ['add', '1380000', '1'], 'error: "1380000" is not a mobile number (11 digits starting with 1)'],
    ['a store id that is no id', ['add', '13800000001', '0'], 'error: "0" is not a store id'],
    ['a missing store id', ['add', '13800000001'], 'error: add takes a mobile number and a store id'],
    ['removing someone not on the staff', ['remove', '13800000002'], 'error: 13800000002 is not on the staff'],
    ['removing a store the staff member lacks', ['remove', '13800000003', '2'], 'error: 13800000003 does not work at store 2'],
    ['a role that does not exist', ['add', '13800000001', '--role', 'manager'], 'error: "manager" is not a role (verifier, service, finance, operations)'],
    ['a store for a console role', ['add', '13800000001', '2', '--role', 'service'], 'error: add --role service takes a mobile number only'],
    ['a verifier without a store', ['add', '13800000001', '--role', 'verifier'], 'error: add takes a mobile number and a store id'],
    ['removing a role the staff member lacks', ['remove', '13800000009', '--role', 'finance'], 'error: 13800000009 does not hold the finance role'],
  ])('refuses %s and changes nothing', async (_case, args, message) => {
    // Comparing the list before and after shows that a refused command left no partial change
    // behind.
    const before = await run('list')
    expect(await run(...args)).toEqual({ code: 1, output: message })
    expect(await run('list')).toEqual(before)
  })

  it('prints its usage for an unknown command', async () => {
    // An unknown command exits with 2, apart from the 1 of a refused one; asking for `help` prints
    // the same usage with 0.
    expect(await run('promote', '13800000001')).toMatchObject({ code: 2, output: expect.stringContaining('usage:') })
  })

  it('runs as `npm run staff` on the service’s database (DATABASE_URL, else DATA_DIR)', async () => {
    // Three levels up from `src/modules/staff` is the server's own directory, where npm finds the
    // `staff` script.
    const serverDir = join(import.meta.dirname, '..', '..', '..')
    const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: database.dataDir, QUILLORA_MODE: 'development' }
    // A `DATABASE_URL` inherited from the shell would win over `DATA_DIR` and send the command to
    // another database.
    delete env.DATABASE_URL
    if (database.databaseUrl) {
      const url = new URL(database.databaseUrl)
      // The child process opens its own connection, so the schema of this test database has to
      // travel in the URL as a `search_path` option.
      url.searchParams.set('options', `-c search_path=${database.schema ?? 'public'}`)
      env.DATABASE_URL = url.toString()
    }
    // `--silent` keeps npm's own lines out of stdout, and the bare `--` hands the rest to the
    // script. A non-zero exit code rejects the promise and fails the test.
    const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'staff', '--', 'add', '13800000002', '3'], { cwd: serverDir, env })
    expect(stdout.trim()).toBe('added: 13800000002\t周子墨\tverifier\tstores 3')
    // Read through this process's store, the new role shows that the child wrote to the same
    // database.
    expect(await staffOf(store, await userIdOf('13800000002'))).toEqual({ roles: ['verifier'], store_ids: [3] })
  })
})
