/*
 * Tests one desk conversation from the network up: `fetch` is stubbed, so the request code in
 * between runs for real. `serve` maps paths to handlers and records each call, while `envelope`
 * and `record` build the server's answers. The cases cover display, resending a failed answer, an
 * answer arriving twice, and losing a conversation to another agent.
 */
import { flushPromises, mount } from '@vue/test-utils'
import ConversationPane from './ConversationPane.vue'
import type { DeskConversation, ServiceRecord, StaffProfile } from '../../types'

const agent: StaffProfile = { user_id: 7, nickname: '苏晚晴', avatar: '', mobile: '13800000009', roles: ['service'] }

/**
 * Served by the agent above: `agent_id` 7 matches the profile's `user_id`. The last case overrides
 * the status and agent to get a waiting one.
 */
const conversation: DeskConversation = {
  id: 3,
  status: 1,
  user: { id: 1, nickname: '林小满', avatar: '', mobile: '138****0001' },
  source: { type: 'goods', id: 2, title: '考证笔记本' },
  agent_id: 7,
  created_at: '2026-03-01T02:00:00.000Z',
  waiting_seconds: 0,
  last_message_at: '2026-03-01T02:00:00.000Z',
  last_msg: '',
  unread: 0,
}

/**
 * Defaults describe a learner's text message; `fields` is spread last, so a case states only what
 * differs.
 */
const record = (id: number, fields: Partial<ServiceRecord>): ServiceRecord => ({
  id,
  conversation_id: 3,
  type: 1,
  from_type: 'user',
  from_avatar: '',
  from_nick: '林小满',
  msg_type: 1,
  msg: '',
  goods: null,
  create_time_stamp: 1772330400,
  show_time: 0,
  ...fields,
})

/**
 * Answers with HTTP 200 whatever the code, as `Response` does by default, so a refusal is told
 * only by the code inside the body.
 */
const envelope = (data: unknown, code = 1, msg = '') => new Response(JSON.stringify({ code, msg, data }), { headers: { 'content-type': 'application/json' } })

function serve(handlers: Record<string, (body: Record<string, unknown>) => Response | Promise<Response>>) {
  const calls: Array<{ path: string; body: Record<string, unknown>; headers: Record<string, string> }> = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit = {}) => {
      // Handlers are keyed by path alone, so `/staff/api/desk/conversation?id=3` finds the one for
      // `/staff/api/desk/conversation`.
      const path = input.split('?', 1)[0] ?? ''
      const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {}
      // Recorded before the handler runs, so calls that fail are counted too.
      calls.push({ path, body, headers: (init.headers ?? {}) as Record<string, string> })
      const handler = handlers[path]
      // A rejected `fetch` is how a lost connection looks, so a path without a handler appears as
      // a network failure.
      if (!handler) throw new TypeError('no route')
      return handler(body)
    }),
  )
  return calls
}

// Removes the stubbed `fetch`, so handlers from one case do not answer the next.
afterEach(() => vi.unstubAllGlobals())

describe('a conversation on the desk', () => {
  it('shows the learner, where they came from, and markup as typed', async () => {
    serve({
      '/staff/api/desk/conversation': () =>
        envelope({ conversation, records: [record(1, { msg: '<b>还有货吗</b>[em-smile]' }), record(2, { type: 2, from_type: 'kefu', msg: '客服苏晚晴为您服务' })] }),
    })
    const pane = mount(ConversationPane, { props: { conversationId: 3, profile: agent } })
    await flushPromises()
    expect(pane.text()).toContain('林小满')
    expect(pane.text()).toContain('138****0001')
    expect(pane.text()).toContain('来自商品：考证笔记本')
    const bubble = pane.find('.desk-line__bubble')
    // The tags show up as text, which proves they were escaped; the emoji code is gone from the
    // text because it became an image.
    expect(bubble.text()).toBe('<b>还有货吗</b>')
    expect(bubble.find('b').exists()).toBe(false)
    expect(bubble.find('img').attributes('alt')).toBe('😊')
    expect(pane.find('.desk-line--system').text()).toBe('客服苏晚晴为您服务')
  })

  it('does not lose an answer that failed: it is marked and goes again with the same cid', async () => {
    // The handler reads this flag at call time, so flipping it lets the second attempt through on
    // the same stub.
    let fail = true
    const calls = serve({
      '/staff/api/desk/conversation': () => envelope({ conversation, records: [] }),
      '/staff/api/desk/send': (body) => {
        if (fail) throw new TypeError('offline')
        return envelope(record(9, { from_type: 'kefu', msg: String(body.msg) }))
      },
    })
    const pane = mount(ConversationPane, { props: { conversationId: 3, profile: agent } })
    await flushPromises()
    await pane.find('textarea').setValue('明天发货')
    await pane.find('.van-button--primary').trigger('click')
    await flushPromises()
    expect(pane.find('.desk-line__failed').text()).toBe('发送失败，点击重发')

    fail = false
    await pane.find('.desk-line__failed').trigger('click')
    await flushPromises()
    const sends = calls.filter((call) => call.path === '/staff/api/desk/send')
    expect(sends).toHaveLength(2)
    // Both attempts must carry one `cid`, marking them as the same answer and not two.
    expect(sends[1]?.body.cid).toBe(sends[0]?.body.cid)
    expect(pane.find('.desk-line__failed').exists()).toBe(false)
    // The resend settles the existing line; a second bubble would mean it was added again.
    expect(pane.findAll('.desk-line__bubble').map((bubble) => bubble.text())).toEqual(['明天发货'])
  })

  it('shows an answer once when the socket brings it back before the send answers', async () => {
    // Holds the send open: the handler stores its `resolve` here, and the test decides when the
    // server answers.
    let answer: (response: Response) => void = () => {}
    serve({
      '/staff/api/desk/conversation': () => envelope({ conversation, records: [] }),
      '/staff/api/desk/send': () => new Promise<Response>((resolve) => (answer = resolve)),
    })
    const pane = mount(ConversationPane, { props: { conversationId: 3, profile: agent } })
    await flushPromises()
    await pane.find('textarea').setValue('明天发货')
    await pane.find('.van-button--primary').trigger('click')
    const stored = record(9, { from_type: 'kefu', from_nick: '苏晚晴', msg: '明天发货' })
    ;(pane.vm as unknown as { receive(record: ServiceRecord): void }).receive(stored)
    await flushPromises()
    // The line on its way and the stored record must already be merged, before the response
    // arrives.
    expect(pane.findAll('.desk-line__bubble')).toHaveLength(1)
    // The response brings the same record, id 9, a second time; it must add nothing and must end
    // the sending state.
    answer(envelope(stored))
    await flushPromises()
    expect(pane.findAll('.desk-line__bubble').map((bubble) => bubble.text())).toEqual(['明天发货'])
    expect(pane.find('.desk-line__sending').exists()).toBe(false)
  })

  it('offers 接入 on a waiting conversation and tells the agent who lost the race', async () => {
    serve({
      '/staff/api/desk/conversation': () => envelope({ conversation: { ...conversation, status: 0, agent_id: null }, records: [] }),
      '/staff/api/desk/take': () => envelope([], 0, '该会话已被其他客服接入'),
    })
    const pane = mount(ConversationPane, { props: { conversationId: 3, profile: agent } })
    await flushPromises()
    // A waiting conversation cannot be answered until it is taken.
    expect(pane.find('textarea').exists()).toBe(false)
    const take = pane.findAll('button').find((button) => button.text() === '接入')
    await take?.trigger('click')
    await flushPromises()
    // Read from the document because the pane is mounted detached, so the notice is drawn outside
    // its own element.
    expect(document.body.textContent).toContain('该会话已被其他客服接入')
  })
})
