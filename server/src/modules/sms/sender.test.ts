/*
 * Tests the gateway sender through a mocked fetch, so its cases make no network request, and then
 * the choice of sender from mode and gateway setting. A configured gateway wins in either mode;
 * without one, development gets the outbox and production a sender that rejects. The last case
 * builds a whole production app to look at the route itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../test/helper.js'
import { createGatewaySender, createSmsSender } from './sender.js'

const message = { mobile: '13800000001', text: '【Quillora】您的登录验证码是123456' }

describe('the HTTP gateway sender', () => {
  it('posts the text as JSON with the bearer token', async () => {
    const post = vi.fn<typeof fetch>().mockResolvedValue(new Response('{}', { status: 200 }))
    await createGatewaySender({ url: 'https://sms.example.cn/send', token: 't0k' }, post).send(message)
    const [url, init] = post.mock.calls[0] ?? []
    expect(url).toBe('https://sms.example.cn/send')
    // toMatchObject ignores further fields, such as the abort signal the sender adds.
    expect(init).toMatchObject({ method: 'POST', headers: { 'content-type': 'application/json', authorization: 'Bearer t0k' } })
    expect(JSON.parse(String(init?.body))).toEqual(message)
  })

  it('fails when the gateway does not answer 2xx', async () => {
    // fetch resolves for a 503 as well, so the sender has to turn the status into an error itself.
    const post = vi.fn<typeof fetch>().mockResolvedValue(new Response('busy', { status: 503 }))
    await expect(createGatewaySender({ url: 'https://sms.example.cn/send' }, post).send(message)).rejects.toThrow(/503/)
  })
})

describe('choosing the sender', () => {
  it.each([
    ['development', undefined, 'outbox'],
    ['development', { url: 'https://sms.example.cn/send' }, 'gateway'],
    ['production', { url: 'https://sms.example.cn/send' }, 'gateway'],
    ['production', undefined, 'none'],
  ] as const)('a %s service with gateway %j sends through %s', (mode, gateway, kind) => {
    expect(createSmsSender(mode, gateway).kind).toBe(kind)
  })

  it('a service without a gateway outside development refuses to send rather than pretend', async () => {
    await expect(createSmsSender('production', undefined).send(message)).rejects.toThrow()
  })

  it('opens the outbox only on a development service', async () => {
    const production = await createTestApp({ mode: 'production', smsGateway: { url: 'https://sms.example.cn/send' } })
    try {
      const response = await production.app.inject({ method: 'GET', url: '/dev/sms/outbox?mobile=13800000001' })
      // The gateway sender is no outbox, so the route was never registered.
      expect(response.statusCode).toBe(404)
    } finally {
      // Runs even when the assertion fails, so the extra app is not left open.
      await production.close()
    }
  })
})
