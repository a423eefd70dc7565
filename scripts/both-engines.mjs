// Runs a test command on SQLite, then again on PostgreSQL when TEST_DATABASE_URL names a
// database to work in (each pass makes fresh schemas or databases of its own there).
//   node scripts/both-engines.mjs <ENGINE_VARIABLE> <command> [args…]
import { spawnSync } from 'node:child_process'

const [engineVariable, command, ...args] = process.argv.slice(2)
if (!engineVariable || !command) {
  console.error('usage: node scripts/both-engines.mjs <ENGINE_VARIABLE> <command> [args…]')
  process.exit(2)
}

function run(engine) {
  console.log(`\n— ${command} ${args.join(' ')} on ${engine === 'postgres' ? 'PostgreSQL' : 'SQLite'}`)
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, [engineVariable]: engine } })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

run('sqlite')
if (process.env.TEST_DATABASE_URL) run('postgres')
else console.log('PostgreSQL pass skipped: TEST_DATABASE_URL is not set (scripts/with-postgres.sh starts a throw-away cluster)')
