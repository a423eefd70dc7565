import { dropTestSchemas } from './database.js'

/** The suite's PostgreSQL schemas are dropped once every file is done. */
export async function teardown(): Promise<void> {
  await dropTestSchemas()
}
