/** A fresh request id: 32 hex digits from the platform's random source. */
export function newRequestId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/**
 * One request id per attempt to move money. The same attempt (same receiver, same amount) keeps
 * its id until the service has answered it, so a double tap or a retry after a lost answer is
 * recognised by the service and moves the money once. A changed receiver or amount, or an
 * answered attempt, starts a new one.
 */
export function createAttempt(makeId: () => string = newRequestId) {
  let key: string | undefined
  let id = ''
  return {
    idFor(...parts: string[]): string {
      const wanted = parts.join('\u0000')
      if (wanted !== key) {
        key = wanted
        id = makeId()
      }
      return id
    },
    /** the service answered (accepted or refused): the next try is a new attempt */
    answered(): void {
      key = undefined
    },
  }
}
