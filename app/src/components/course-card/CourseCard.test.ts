/*
 * Mounts the course card with small records and reads back its visible text, covering the two
 * layouts, missing values and a course already begun. The first suite leaves storage untouched, so
 * its cards show no progress; the second writes progress through `saveProgress` before mounting
 * and clears localStorage after each case. Progress is keyed by course id, so the 4 passed to
 * `saveProgress` has to equal `course.id`.
 */
import { mount } from '@vue/test-utils'
import CourseCard from './CourseCard.vue'
import { saveProgress } from './lessonProgress'
import type { Course } from '@/types/course'

const course: Course = { id: 4, name: '初级会计实务精讲', cover: '/assets/c.svg', sellPrice: '199.00', virtualStudyNum: 1280 }

describe('courseCard', () => {
  it('shows the shop layout by default: price at the left, learners at the right', () => {
    const wrapper = mount(CourseCard, { props: { item: course } })
    expect(wrapper.find('img').attributes('src')).toBe('/assets/c.svg')
    expect(wrapper.find('.course-card__name').text()).toBe('初级会计实务精讲')
    expect(wrapper.find('.course-card__row').findAll('span').map((part) => part.text())).toEqual(['￥199.00', '1280人已学习'])
  })

  it('shows the study layout with type 2', () => {
    const wrapper = mount(CourseCard, { props: { item: course, type: 2 } })
    expect(wrapper.find('.course-card__row').findAll('span').map((part) => part.text())).toEqual(['1280人已学习', '去学习'])
    expect(wrapper.text()).not.toContain('￥')
  })

  // A count of 0 is left out rather than printed, so the learner text is the bare suffix, while a
  // missing or zero price still prints with two decimals.
  it.each([
    ['absent', {}],
    ['zero', { sellPrice: 0, virtualStudyNum: 0 }],
    ['zero as text', { sellPrice: '0', virtualStudyNum: 0 }],
  ])('prints ￥0.00 and no learner count when they are %s', (_case, fields) => {
    const wrapper = mount(CourseCard, { props: { item: { id: 1, ...fields } } })
    expect(wrapper.find('.course-card__price').text()).toBe('￥0.00')
    expect(wrapper.find('.course-card__learners').text()).toBe('人已学习')
  })

  it('keeps an empty picture box and an empty title when the course has neither', () => {
    const wrapper = mount(CourseCard, { props: { item: { id: 1 } } })
    expect(wrapper.find('.course-card__cover').exists()).toBe(true)
    expect(wrapper.find('.course-card__cover img').exists()).toBe(false)
    expect(wrapper.find('.course-card__name').text()).toBe('')
  })
})

describe('courseCard for a course in progress', () => {
  afterEach(() => localStorage.clear())

  it.each([
    ['the study layout', 2, ['1280人已学习', '继续学习']],
    ['the shop layout', undefined, ['￥199.00', '继续学习']],
  ])('leads back to it in %s', (_name, type, parts) => {
    // 95 seconds without `done` passes `inProgress` (time at least 1, not finished), so the last
    // part becomes 继续学习: it takes the place of 去学习 in the study layout and of the learner count in
    // the shop layout.
    saveProgress(4, { time: 95, lessonId: 2 })
    const wrapper = mount(CourseCard, { props: { item: course, type } })
    expect(wrapper.find('.course-card__row').findAll('span').map((part) => part.text())).toEqual(parts)
  })

  it('does not once the video was watched to its end', () => {
    // `done` outweighs the time: 300 seconds would count as in progress without it.
    saveProgress(4, { time: 300, done: true })
    const wrapper = mount(CourseCard, { props: { item: course, type: 2 } })
    expect(wrapper.text()).toContain('去学习')
  })
})
