/**
 * Moves touching the same learners wait for each other inside this process before they open
 * their transaction. The database's own guard (serializable transactions, guarded updates)
 * keeps money right across processes either way; the queue only spares a busy account the
 * conflicts and retries PostgreSQL would otherwise resolve one by one.
 */
const tails = new Map<number, Promise<void>>()

export async function oneAtATimeFor<T>(learnerIds: readonly number[], work: () => Promise<T>): Promise<T> {
  // always in the same order, so two moves never wait for each other crosswise
  const ids = [...new Set(learnerIds)].sort((a, b) => a - b)
  const releases: (() => void)[] = []
  try {
    for (const id of ids) {
      const before = tails.get(id) ?? Promise.resolve()
      let release!: () => void
      const mine = new Promise<void>((resolve) => (release = resolve))
      const tail = before.then(() => mine)
      tails.set(id, tail)
      releases.push(() => {
        release()
        if (tails.get(id) === tail) tails.delete(id)
      })
      await before
    }
    return await work()
  } finally {
    for (const release of releases) release()
  }
}
