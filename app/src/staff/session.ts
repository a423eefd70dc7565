import { ref } from 'vue'

const TOKEN_KEY = 'quillora-staff-token'

function readToken(): string {
  try {
    return localStorage.getItem(TOKEN_KEY) ?? ''
  } catch {
    return ''
  }
}

/** The console's session token: kept apart from the learner app's, sent only as `staff-token`. */
export const staffToken = ref(readToken())

export function keepToken(token: string): void {
  staffToken.value = token
  try {
    if (token) localStorage.setItem(TOKEN_KEY, token)
    else localStorage.removeItem(TOKEN_KEY)
  } catch {
    // a private window keeps the session for this page only
  }
}
