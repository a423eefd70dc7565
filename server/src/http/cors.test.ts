import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../test/helper.js'

describe('calls from the native shells', () => {
  let test: TestApp
  beforeAll(async () => {
    test = await createTestApp({ corsOrigins: ['capacitor://localhost'] })
  })
  afterAll(async () => test.close())

  it('answers a listed origin, with the token header allowed', async () => {
    // No token is sent: the origin hook ends a listed origin's OPTIONS itself with 204.
    const preflight = await test.app.inject({ method: 'OPTIONS', url: '/shopapi/user/info', headers: { origin: 'capacitor://localhost' } })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    expect(String(preflight.headers['access-control-allow-headers'])).toContain('token')
    // Browsers check the header on the actual answer too, not just on the preflight.
    const read = await test.app.inject({ method: 'GET', url: '/shopapi/config/getconfig', headers: { origin: 'capacitor://localhost' } })
    expect(read.headers['access-control-allow-origin']).toBe('capacitor://localhost')
  })

  it('says nothing to an origin that is not listed', async () => {
    // The hook returns early here, so the request runs on and only the header is absent.
    const read = await test.app.inject({ method: 'GET', url: '/shopapi/config/getconfig', headers: { origin: 'https://evil.example' } })
    expect(read.headers['access-control-allow-origin']).toBeUndefined()
  })
})
