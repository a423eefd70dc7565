// Staff accounts of a running school, from the command line:
//   npm run staff -w server -- add <mobile> <storeId>          (a pickup verifier)
//   npm run staff -w server -- add <mobile> --role <role>      (service, finance, operations)
//   npm run staff -w server -- remove <mobile> [storeId] [--role <role>]
//   npm run staff -w server -- list
// It reads the service's settings and opens its database: DATABASE_URL, else SQLite under DATA_DIR.
import { pathToFileURL } from 'node:url'
import { loadConfig, ConfigError } from '../../config.js'
import { migrateToLatest, openStore, type Store } from '../../db/database.js'
import { addStaff, isStaffRole, listStaff, removeStaff, STAFF_ROLES, StaffError, type StaffListing, type StaffRole } from './staff.repository.js'

export const USAGE = [
  'usage:',
  '  npm run staff -w server -- add <mobile> <storeId>                  make an account a pickup verifier of a store',
  '  npm run staff -w server -- add <mobile> --role <role>              give an account a console role (service, finance, operations)',
  '  npm run staff -w server -- remove <mobile> [storeId] [--role <role>] take one store, one role, or everything from a staff member',
  '  npm run staff -w server -- list                                    show the staff with their roles and stores',
].join('\n')

const MOBILE = /^1\d{10}$/
const STORE_ID = /^[1-9]\d{0,9}$/

function describeStaff(listing: StaffListing): string {
  const stores = listing.store_ids.length > 0 ? listing.store_ids.join(',') : '-'
  return `${listing.mobile}\t${listing.nickname}\t${listing.roles.join(',')}\tstores ${stores}`
}

/** Splits `--role <role>` (or `--role=<role>`) from the other arguments. */
function splitRole(args: readonly string[]): { role?: StaffRole; rest: string[] } {
  const rest: string[] = []
  let role: StaffRole | undefined
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index] ?? ''
    if (arg !== '--role' && !arg.startsWith('--role=')) {
      rest.push(arg)
      continue
    }
    const value = arg === '--role' ? args[(index += 1)] : arg.slice('--role='.length)
    if (role !== undefined) throw new StaffError('name one role at a time')
    if (!value || !isStaffRole(value)) throw new StaffError(`"${value ?? ''}" is not a role (${STAFF_ROLES.join(', ')})`)
    role = value
  }
  return { role, rest }
}

function mobileArg(value: string | undefined): string {
  if (!value || !MOBILE.test(value)) throw new StaffError(`"${value ?? ''}" is not a mobile number (11 digits starting with 1)`)
  return value
}

function storeArg(value: string | undefined): number {
  if (!value || !STORE_ID.test(value)) throw new StaffError(`"${value ?? ''}" is not a store id`)
  return Number(value)
}

/** Runs one staff command against `store`; answers the exit code and prints through `print`. */
export async function runStaffCommand(store: Store, args: readonly string[], print: (line: string) => void): Promise<number> {
  const [command, ...others] = args
  try {
    const { role, rest } = command === 'add' || command === 'remove' ? splitRole(others) : { role: undefined, rest: others }
    switch (command) {
      case 'add': {
        const verifier = role === undefined || role === 'verifier'
        if (verifier && rest.length !== 2) throw new StaffError('add takes a mobile number and a store id')
        if (!verifier && rest.length !== 1) throw new StaffError(`add --role ${role} takes a mobile number only`)
        const listing = await addStaff(store, {
          mobile: mobileArg(rest[0]),
          role: role ?? 'verifier',
          storeId: verifier ? storeArg(rest[1]) : undefined,
        })
        print(`added: ${describeStaff(listing)}`)
        return 0
      }
      case 'remove': {
        if (rest.length < 1 || rest.length > 2) throw new StaffError('remove takes a mobile number and, optionally, a store id or a role')
        const mobile = mobileArg(rest[0])
        const left = await removeStaff(store, { mobile, role, storeId: rest[1] === undefined ? undefined : storeArg(rest[1]) })
        print(left ? `removed ${role ? 'the role' : 'the store'}: ${describeStaff(left)}` : `removed: ${mobile} is no longer on the staff`)
        return 0
      }
      case 'list': {
        if (rest.length > 0) throw new StaffError('list takes no arguments')
        const staff = await listStaff(store)
        if (staff.length === 0) print('no staff yet')
        for (const listing of staff) print(describeStaff(listing))
        return 0
      }
      default:
        print(USAGE)
        return command === undefined || command === 'help' ? 0 : 2
    }
  } catch (error) {
    if (!(error instanceof StaffError)) throw error
    print(`error: ${error.message}`)
    return 1
  }
}

async function main(): Promise<number> {
  // the service's own settings, so the command reaches the database the service uses
  const config = loadConfig()
  const store = openStore({ dataDir: config.dataDir, databaseUrl: config.databaseUrl, poolSize: 1 })
  try {
    await migrateToLatest(store)
    return await runStaffCommand(store, process.argv.slice(2), (line) => console.log(line))
  } finally {
    await store.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof ConfigError ? error.message : error)
      process.exit(1)
    },
  )
}
