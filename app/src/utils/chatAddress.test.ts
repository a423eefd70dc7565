/*
 * Checks the socket address that chatBaseUrl builds. The rows pass all three arguments, so the
 * defaults from window.location and settings take no part.
 */
import { describe, expect, it } from 'vitest'
import { chatBaseUrl } from './chatAddress'

describe('chatBaseUrl', () => {
  it.each([
    ['a page over HTTPS', { protocol: 'https:', host: 'app.example.cn' }, '', '', 'wss://app.example.cn/api/chat'],
    ['a page over plain HTTP', { protocol: 'http:', host: '127.0.0.1:8080' }, '', '', 'ws://127.0.0.1:8080/api/chat'],
    ['a configured chat host', { protocol: 'https:', host: 'app.example.cn' }, 'chat.example.cn:9443', '', 'wss://chat.example.cn:9443/api/chat'],
    ['a native shell talking to an absolute API base', { protocol: 'capacitor:', host: 'localhost' }, '', 'https://api.example.cn/', 'wss://api.example.cn/api/chat'],
  ])('builds the address for %s', (_name, origin, chatHost, apiBase, expected) => {
    expect(chatBaseUrl(origin, chatHost, apiBase)).toBe(expected)
  })
})
