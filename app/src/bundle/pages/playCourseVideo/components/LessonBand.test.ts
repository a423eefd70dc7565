/*
 * Mounts the lesson band with a course of two lessons and acts on its video element by hand,
 * firing the media events itself. The lessons share one video, and a lesson starts where the
 * durations before it end. That mapping ties together the current lesson, the saved progress and
 * the jump made by a click.
 */
import { mount } from '@vue/test-utils'
import { readProgress, saveProgress } from '@/components/course-card/lessonProgress'
import LessonBand from './LessonBand.vue'
import type { Course } from '@/types/course'

const lessons = [
  { id: 11, title: '函数与极限', duration: 60 },
  { id: 12, title: '导数与微分', duration: 90 },
]
const owned: Course = { id: 9, name: '高等数学', authOrder: 1, courseCatalogues: lessons }

// The tests reuse course id 9, so a place left in localStorage would carry over into the next one.
afterEach(() => localStorage.clear())

describe('the lesson band', () => {
  it('shows "购买后观看" with the way to buy for a lesson the learner does not own', async () => {
    const wrapper = mount(LessonBand, { props: { course: { ...owned, authOrder: 0 }, videoUrl: '' } })
    expect(wrapper.find('video').exists()).toBe(false)
    expect(wrapper.text()).toContain('购买后观看')
    await wrapper.find('.lesson-band__buy').trigger('click')
    expect(wrapper.emitted('buy')).toHaveLength(1)
  })

  it('shows nothing over the band while the course is still loading', () => {
    // A null course is not yet known to be unowned, so the prompt to buy must not flash up before
    // the details arrive.
    const wrapper = mount(LessonBand, { props: { course: null, videoUrl: '' } })
    expect(wrapper.text()).not.toContain('购买后观看')
  })

  it('goes on where the learner left the course, and keeps the new place', async () => {
    // 75 s lies in the second lesson, which runs from 60 to 150 s; so does the 120 s set further
    // down.
    saveProgress(9, { time: 75, lessonId: 12 })
    const wrapper = mount(LessonBand, { props: { course: owned, videoUrl: '/v.webm' } })
    const video = wrapper.find('video').element as HTMLVideoElement
    // No real media is loaded, so the metadata event is fired by hand before the restored place is
    // read.
    await wrapper.find('video').trigger('loadedmetadata')
    expect(video.currentTime).toBe(75)
    expect(wrapper.find('.lesson-band__lesson--current').text()).toContain('导数与微分')
    video.currentTime = 120
    await wrapper.find('video').trigger('timeupdate')
    expect(readProgress(9)).toMatchObject({ time: 120, lessonId: 12 })
    await wrapper.find('video').trigger('ended')
    expect(readProgress(9)?.done).toBe(true)
  })

  it('switches lessons and playback speed', async () => {
    const wrapper = mount(LessonBand, { props: { course: owned, videoUrl: '/v.webm' } })
    const video = wrapper.find('video').element as HTMLVideoElement
    // Playback is replaced by a resolved promise, so the test does not depend on the test DOM
    // being able to play media.
    video.play = vi.fn(() => Promise.resolve())
    await wrapper.findAll('.lesson-band__lesson')[1]!.trigger('click')
    // The second lesson begins after the 60 s of the first.
    expect(video.currentTime).toBe(60)
    expect(wrapper.find('.lesson-band__lesson--current').text()).toContain('导数与微分')
    const fast = wrapper.findAll('.lesson-band__speed').find((button) => button.text() === '1.5x')
    await fast!.trigger('click')
    expect(video.playbackRate).toBe(1.5)
    expect(fast!.attributes('aria-checked')).toBe('true')
  })
})
