/** The flat record an operation sends as its query string or body. */
export type ApiParams = Record<string, unknown>
