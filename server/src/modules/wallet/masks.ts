/** "周子墨" → "周*墨", "林满" → "林*": enough to recognise a friend, not to read a stranger's name. */
export function maskNickname(nickname: string): string {
  const chars = [...nickname]
  if (chars.length === 0) return ''
  if (chars.length <= 2) return `${chars[0]}*`
  return `${chars[0]}${'*'.repeat(Math.min(chars.length - 2, 4))}${chars[chars.length - 1]}`
}

/** "13800000002" → "138****0002". */
export function maskMobile(mobile: string | null): string {
  if (!mobile) return ''
  return mobile.length >= 11 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : `${mobile.slice(0, 1)}****`
}

/** A payout account as its holder recognises it: "ab****@mail.com", "6222********1234". */
export function maskAccount(account: string): string {
  const chars = [...account]
  if (chars.length <= 4) return `${chars[0] ?? ''}***`
  if (chars.length <= 8) return `${chars.slice(0, 2).join('')}****${chars.slice(-2).join('')}`
  return `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}`
}
