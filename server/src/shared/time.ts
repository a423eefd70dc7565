export function nowIso(): string {
  return new Date().toISOString()
}

/** The server's local calendar day, YYYY-MM-DD. */
export function localDay(date: Date = new Date()): string {
  const month = String(date.getMonth() + 1).padStart(2, '0')
  const day = String(date.getDate()).padStart(2, '0')
  return `${date.getFullYear()}-${month}-${day}`
}
