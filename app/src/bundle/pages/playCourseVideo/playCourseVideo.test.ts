/*
 * Runs the whole lesson screen against a fake WebSocket, mocked course and history calls and a
 * stubbed fetch. The setup prepares the learner, the session and the counts; openLesson sets the
 * course answer and mounts, after which the screen has made its socket. A test then plays the
 * server: it opens or drops that socket, pushes events into it and flushes before it looks at the
 * drawn records. What the screen sent is read back from the socket's own list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from '@/test/mountScreen'
import PlayCourseVideo from './playCourseVideo.vue'

const api = vi.hoisted(() => ({
  apiCourseDetail: vi.fn(),
  apiCourseCatalogueChatGood: vi.fn(),
  apiCourseCatalogueChatOnline: vi.fn(),
  apiCourseCatalogueChatAdd: vi.fn(),
}))
vi.mock('@/api/education', () => api)
const history = vi.hoisted(() => ({ getChatHistory: vi.fn() }))
vi.mock('@/api/chatHistory', () => history)
// no layout here: the virtual list draws every record it is given
vi.mock('virtua/vue', async () => {
  // Vue is imported inside the factory because vi.mock is hoisted above the file's own imports.
  const { defineComponent, h } = await import('vue')
  return {
    VList: defineComponent({
      props: { data: { type: Array, required: true } },
      setup(props, { slots, expose }) {
        // With no layout the sizes are zero and scrollToIndex does nothing, so these tests cannot
        // tell where the list scrolls to.
        expose({ scrollSize: 0, scrollOffset: 0, viewportSize: 0, scrollToIndex: () => undefined })
        // The data is read inside the render function, so the list redraws when the records
        // change.
        return () => h('div', { class: 'vlist' }, props.data.map((item, index) => slots.default?.({ item, index })))
      },
    }),
  }
})
vi.mock('@/router/navigation', () => ({ open: vi.fn(), navigate: vi.fn() }))

/**
 * A socket with no network: a test drives it through open, drop and receive, which call the
 * handlers the screen has assigned. It stays in readyState 0 until open or drop is called.
 */
class FakeWebSocket {
  /**
   * The class stands in for the global one, so code that compares readyState with WebSocket.OPEN
   * reads the constants from here.
   */
  static CONNECTING = 0
  static OPEN = 1
  /**
   * Sockets in the order they were made, so a reconnect shows as a further entry; emptied before
   * each test.
   */
  static made: FakeWebSocket[] = []
  readyState = 0
  sent: string[] = []
  onopen: (() => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  onmessage: ((event: { data: string }) => void) | null = null
  onclose: ((event: unknown) => void) | null = null
  closed = false
  constructor(readonly url: string) {
    FakeWebSocket.made.push(this)
  }
  /**
   * Records the text whatever the readyState, where a real socket throws while it is still
   * connecting. A test has to check for itself that nothing went out too early.
   */
  send(text: string) {
    this.sent.push(text)
  }
  /**
   * Marks the close without changing readyState or calling onclose; a test that needs the close
   * event calls the handler itself.
   */
  close() {
    this.closed = true
  }
  open() {
    this.readyState = 1
    this.onopen?.()
  }
  drop() {
    // 3 is the CLOSED state. The error handler runs before the close handler, the order in which a
    // browser reports a failed connection.
    this.readyState = 3
    this.onerror?.({})
    this.onclose?.({})
  }
  receive(event: string, data: Record<string, unknown>) {
    // The frame is encoded twice: content is itself a JSON string holding event and data, so the
    // screen has to parse both layers.
    this.onmessage?.({ data: JSON.stringify({ content: JSON.stringify({ event, data }) }) })
  }
}
/**
 * Looked up at each call, so after a reconnect it gives the new socket; keep the old one in a
 * variable to compare them.
 */
const socket = () => FakeWebSocket.made[FakeWebSocket.made.length - 1]!
/**
 * Pings are plain text, not JSON, and parsing would throw on them, so they are dropped first.
 */
const sentChats = (ws: FakeWebSocket) => ws.sent.filter((text) => text !== 'ping').map((text) => JSON.parse(text))

const course = { id: 3, name: '课程', type: 1, authOrder: 1, videoSrc: '/assets/video/course/lesson-a.webm', liveSrc: [], content: '<p>介绍</p>' }

/**
 * The given fields override those of a recorded course the learner may watch. The answer is set
 * before mounting because the screen asks for the details as it opens.
 */
async function openLesson(fields: Record<string, unknown> = {}) {
  api.apiCourseDetail.mockResolvedValue({ ...course, ...fields })
  const mounted = await mountScreen(PlayCourseVideo, { query: { id: '3' } })
  return mounted
}

beforeEach(() => {
  FakeWebSocket.made = []
  vi.stubGlobal('WebSocket', FakeWebSocket)
  // Frames run as timer tasks, so what is drawn per frame appears after a flush and not at once.
  vi.stubGlobal('requestAnimationFrame', (draw: FrameRequestCallback) => setTimeout(() => draw(0), 0))
  history.getChatHistory.mockReset()
  Object.values(api).forEach((mock) => mock.mockReset())
  api.apiCourseCatalogueChatGood.mockResolvedValue(5)
  api.apiCourseCatalogueChatOnline.mockResolvedValue(2)
  // the store's getUser answers the signed-in learner
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 1, msg: '', data: { id: 9, nickname: '林小满', avatar: '/me.svg' } }))))
  // The session has to be in storage before the screen mounts, since the token ends up in the
  // socket address.
  localStorage.setItem('token', 'tok-1')
  localStorage.setItem('user_info', JSON.stringify({ id: 9, nickname: '林小满', avatar: '/me.svg' }))
})
afterEach(() => {
  // Also covers a test that fails between its own useFakeTimers and useRealTimers calls, which
  // would leave fake timers to the next one.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('lesson screen', () => {
  it('connects to the chat with the learner, the course and the session, and shows the counts', async () => {
    const { wrapper } = await openLesson()
    const url = new URL(socket().url)
    expect(url.pathname).toBe('/api/chat')
    expect(Object.fromEntries(url.searchParams)).toEqual({ userId: '9', chatId: '3', token: 'tok-1' })
    expect(wrapper.find('.lesson__viewers-count').text()).toBe('2')
    expect(wrapper.find('.like-button__count').text()).toBe('5')
    expect(wrapper.find('video').attributes('src')).toBe('/assets/video/course/lesson-a.webm')
  })

  // A recorded course with authOrder 0 gets no video. A live one with a single stream gets none
  // either, while with two streams the second is played.
  it.each([
    ['a recorded course the learner may not watch', { authOrder: 0 }, false],
    ['a live course with one stream', { type: 2, liveSrc: ['/only.webm'] }, false],
    ['a live course with two streams', { type: 2, liveSrc: ['/first.webm', '/second.webm'] }, true],
  ])('decides the video band for %s', async (_name, fields, shown) => {
    const { wrapper } = await openLesson(fields)
    expect(wrapper.find('video').exists()).toBe(shown)
    if (shown) expect(wrapper.find('video').attributes('src')).toBe('/second.webm')
  })

  it('draws emoji codes as emoji and markup as text', async () => {
    const { wrapper } = await openLesson()
    socket().open()
    // The two codes differ by one capital letter, which is enough to make the second unknown.
    socket().receive('chat', { id: 1, nick: '周子墨', from_avatar: '/z.svg', msg_type: 1, msg: '<b>好</b>[em-smile][em-Smile]' })
    await flush()
    const bubble = wrapper.find('.chat-record__bubble')
    // a known code is the set's picture; an unknown one stays text
    expect(bubble.text()).toBe('<b>好</b>[em-Smile]')
    expect(bubble.find('img.emoji-text__emoji').attributes('alt')).toBe('😊')
    expect(bubble.find('b').exists()).toBe(false)
  })

  it('shows a record replayed after a reconnect once', async () => {
    const { wrapper } = await openLesson()
    socket().open()
    socket().receive('chat', { id: 1, nick: 'a', msg_type: 1, msg: '一次' })
    socket().receive('chat', { id: 1, nick: 'a', msg_type: 1, msg: '一次' })
    await flush()
    expect(wrapper.findAll('.chat-record')).toHaveLength(1)
  })

  it('keeps a message written while the connection is down and sends it once the connection is back', async () => {
    const { wrapper } = await openLesson()
    // Faked after mounting but before the drop, so the reconnect timer that the drop starts is
    // under the test's control.
    vi.useFakeTimers()
    socket().open()
    socket().drop()
    await wrapper.find('.lesson__input').setValue('断线时写的')
    await wrapper.find('form').trigger('submit')
    expect(wrapper.text()).toContain('未发送，点击重发')
    const first = socket()
    // The fake would have accepted text on a dropped socket, so an empty list shows that the
    // screen itself held the message back.
    expect(sentChats(first)).toEqual([])
    // 4 s is enough for the reconnect delay to pass and a second socket to be made.
    await vi.advanceTimersByTimeAsync(4000)
    vi.useRealTimers()
    const second = socket()
    expect(second).not.toBe(first)
    second.open()
    // The waiting message goes out as the new socket opens, with no second submit.
    const [chat] = sentChats(second)
    expect(chat).toMatchObject({ event: 'chat', data: { nick: '林小满', from_avatar: '/me.svg', msg_type: 1, msg: '断线时写的' } })
    // The ack returns the cid the screen put on its message; that ties the answer to the waiting
    // record and clears its unsent mark.
    second.receive('ack', { cid: chat.data.cid, id: 40 })
    await flush()
    expect(wrapper.text()).not.toContain('未发送')
  })

  it('keeps the latest records while following the live end, and offers older ones page by page', async () => {
    const { wrapper } = await openLesson()
    socket().open()
    for (let id = 1; id <= 250; id++) socket().receive('chat', { id, nick: 'a', msg_type: 1, msg: `第${id}条` })
    await flush()
    const shown = () => wrapper.findAll('.chat-record__bubble').map((bubble) => bubble.text())
    // 250 records arrive and 200 are kept, so the oldest 50 fall out and the first one shown is
    // 51.
    expect(shown()).toHaveLength(200)
    expect(shown()[0]).toBe('第51条')
    history.getChatHistory.mockResolvedValue({ lists: [{ id: 49, msg_type: 1, msg: '第49条' }, { id: 50, msg_type: 1, msg: '第50条' }], more: 0 })
    await wrapper.find('.chat-list__older-button').trigger('click')
    await flush()
    // The request reaches back from the oldest record still held, 51, and its answer is put in
    // front of that record.
    expect(history.getChatHistory).toHaveBeenCalledWith({ chatId: '3', limit: 30, before_id: 51 })
    expect(shown().slice(0, 3)).toEqual(['第49条', '第50条', '第51条'])
    // the first message of the room is reached: nothing older to offer
    expect(wrapper.find('.chat-list__older-button').exists()).toBe(false)
  })

  it('offers no older records when the replay held the whole room', async () => {
    const { wrapper } = await openLesson()
    socket().open()
    for (let id = 1; id <= 3; id++) socket().receive('chat', { id, msg_type: 1, msg: `第${id}条` })
    await flush()
    expect(wrapper.findAll('.chat-record')).toHaveLength(3)
    expect(wrapper.find('.chat-list__older-button').exists()).toBe(false)
  })

  it('draws the messages of one frame together', async () => {
    const { wrapper } = await openLesson()
    socket().open()
    socket().receive('chat', { id: 1, msg_type: 1, msg: '一' })
    socket().receive('chat', { id: 2, msg_type: 1, msg: '二' })
    // Checked before any flush: both messages have arrived, but the frame that draws them has not
    // run.
    expect(wrapper.findAll('.chat-record')).toHaveLength(0)
    await flush()
    expect(wrapper.findAll('.chat-record')).toHaveLength(2)
  })

  it('sends nothing for an empty field', async () => {
    const { wrapper } = await openLesson()
    socket().open()
    await wrapper.find('form').trigger('submit')
    expect(sentChats(socket())).toEqual([])
    expect(wrapper.findAll('.chat-record')).toHaveLength(0)
  })

  it('shows a server error in the banner, and hides it at the next chat record', async () => {
    const { wrapper } = await openLesson()
    socket().open()
    socket().receive('error', { msg: '发送太频繁，请稍后再试' })
    await flush()
    expect(wrapper.find('.lesson__banner').text()).toBe('发送太频繁，请稍后再试')
    socket().receive('chat', { id: 2, msg_type: 1, msg: '好' })
    await flush()
    expect(wrapper.find('.lesson__banner').exists()).toBe(false)
  })

  it('answers login with the remembered agent, and an empty record before any transfer', async () => {
    await openLesson()
    socket().open()
    socket().receive('login', {})
    socket().receive('transfer', { id: 77 })
    socket().receive('login', {})
    // The first login comes before the transfer, so its answer has no kefu_id; the second repeats
    // the 77 that the transfer brought.
    expect(sentChats(socket())).toEqual([
      { event: 'user_online', data: {} },
      { event: 'user_online', data: { kefu_id: 77 } },
    ])
  })

  it('titles the screen "连接失败" when the connection fails', async () => {
    const { entry } = await openLesson()
    // This socket drops without ever having opened, so the first attempt to connect is what fails.
    socket().drop()
    expect(entry.bar.title).toBe('连接失败')
  })

  // The like call answers the new total. 999 is the last count shown in full; 1000 is already cut
  // to 999+.
  it.each([
    [999, '999'],
    [1000, '999+'],
  ])('shows a like count of %i as "%s"', async (count, text) => {
    const { wrapper } = await openLesson()
    api.apiCourseCatalogueChatAdd.mockResolvedValue(count)
    await wrapper.find('.like-button').trigger('click')
    await flush()
    expect(wrapper.find('.like-button__count').text()).toBe(text)
  })

  it('closes the socket for good when the screen is left', async () => {
    const { hooks } = await openLesson()
    vi.useFakeTimers()
    const ws = socket()
    ws.open()
    hooks.run('unload')
    expect(ws.closed).toBe(true)
    // A browser reports the close some time after close() was called. That late event is sent by
    // hand, because it must not start a reconnect.
    ws.onclose?.({})
    // 10 s is well past the 4 s within which a dropped connection is retried above, so a pending
    // retry would have made a second socket.
    await vi.advanceTimersByTimeAsync(10000)
    vi.useRealTimers()
    expect(FakeWebSocket.made).toHaveLength(1)
  })
})
