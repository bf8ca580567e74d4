import { describe, it, expect, beforeAll, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import TextRoll from '@/components/text-roll.vue'

// Vue's first app arms a one-off devtools timer; let it go to the real clock so the count
// below sees only what the notice line itself schedules.
beforeAll(() => {
  mount(defineComponent({ render: () => h('div') })).unmount()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('text-roll', () => {
  it('shows the speaker and the text on one line, and schedules no timer', () => {
    vi.useFakeTimers()
    const w = mount(TextRoll, { props: { text: '数据仅供参考，最终以高校与考试院校公布为准' } })
    expect(w.find('img').attributes('src')).toBe('/static/voices.png')
    expect(w.find('.text-roll-line').text()).toBe('数据仅供参考，最终以高校与考试院校公布为准')
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })

  it('with empty text shows the speaker alone', () => {
    const w = mount(TextRoll, { props: { text: '' } })
    expect(w.find('img').exists()).toBe(true)
    expect(w.text()).toBe('')
  })

  it('follows a new text', async () => {
    const w = mount(TextRoll, { props: { text: '旧' } })
    await w.setProps({ text: '新通知' })
    expect(w.find('.text-roll-line').text()).toBe('新通知')
  })
})
