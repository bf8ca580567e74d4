/*
 * Mounts the empty-list notice and checks its picture, its default line and the order of the two.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import EmptyState from '@/components/empty-state.vue'

describe('empty-state', () => {
  it('shows the empty-box picture over "空空如也"', () => {
    const w = mount(EmptyState)
    const img = w.find('img')
    expect(img.attributes('src')).toBe('/static/null.png')
    expect(w.find('.empty-state-text').text()).toBe('空空如也')
    // the picture stands above the line
    expect(w.element.firstElementChild).toBe(img.element)
  })

  // Slot content replaces the default line instead of being added to it, which the exact text
  // match would catch.
  it('carries a text of its own under the same picture', () => {
    const w = mount(EmptyState, { slots: { default: '功能升级中，敬请期待...' } })
    expect(w.find('img').attributes('src')).toBe('/static/null.png')
    expect(w.find('.empty-state-text').text()).toBe('功能升级中，敬请期待...')
  })
})
