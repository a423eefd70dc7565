import type { APIResponse } from '@playwright/test'

/** The data of a service answer; a refusal fails the journey with the service's own words. */
export async function envelope<T>(response: APIResponse): Promise<T> {
  const body = (await response.json()) as { code: number; msg: string; data: T }
  if (body.code !== 1) throw new Error(`${response.url()} refused: ${body.msg}`)
  return body.data
}
