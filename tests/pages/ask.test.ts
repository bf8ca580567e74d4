/*
 * Tests the folding text component alone, then the two ask screens and their payment sheet. The
 * folding tests rely on an offsetHeight getter installed on HTMLElement.prototype for the whole
 * file, since whether the unfold hint appears depends on measured heights. The screen tests open
 * pages through openPage, read the sheet through two shared helpers, and finish by checking that
 * no request was sent.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { openPage, type PageHarness } from '../helpers/page'
import { fakes } from '../helpers/fakes'
import MoteLinesDivide from '@/components/mote-lines-divide.vue'

// The test DOM lays nothing out: a line holds 10 characters, 20 px high.
const LINE_PX = 20
const PER_LINE = 10
/**
 * Keeps the environment's own descriptor so afterAll can put it back; it stays undefined if the
 * prototype has no such property of its own.
 */
let restore: PropertyDescriptor | undefined
beforeAll(() => {
  restore = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    // The getter runs with the measured element as this, so one definition can answer differently
    // by class. An element with neither class measures 0.
    get(this: HTMLElement) {
      if (this.classList.contains('mote-probe')) return LINE_PX
      // A part-filled line counts as a whole one: 30 characters give 3 lines and 60 px, 31 give 4
      // lines and 80 px.
      if (this.classList.contains('mote-whole')) return LINE_PX * Math.ceil((this.textContent ?? '').length / PER_LINE)
      return 0
    },
  })
})
afterAll(() => {
  if (restore) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', restore)
})

const sheet = (h: PageHarness) => h.app.find('[data-test="ask-sheet"]')
/**
 * A sheet that is not rendered and one hidden by display none both count as closed, so the check
 * works before the first opening and after a cancel.
 */
const sheetOpen = (h: PageHarness) => sheet(h).exists() && (sheet(h).element as HTMLElement).style.display !== 'none'

describe('fold-text view', () => {
  async function fold(props: Record<string, unknown>, slot?: string) {
    const w = mount(MoteLinesDivide, { props, slots: slot ? { default: slot } : {} })
    await flushPromises()
    return w
  }

  // With 10 characters to a line and a limit of 3, the first text fills the limit exactly and the
  // second spills onto a fourth line. The pair pins the boundary: equal height gets no hint.
  it.each([
    ['a text that fits in its lines', false, 'x'.repeat(30)],
    ['a text one line longer', true, 'x'.repeat(31)],
  ])('%s: unfold hint %s', async (_name, hint, dt) => {
    const w = await fold({ dt, line: 3, expandText: '展开', foldHint: '收起' })
    expect(w.find('[data-test="expand"]').exists()).toBe(hint)
  })

  it('unfolds and folds again back to the clipped text with its hint', async () => {
    // 45 characters need 5 lines, two over the limit, so the text starts folded.
    const w = await fold({ dt: 'x'.repeat(45), line: 3, expandText: '展开', foldHint: '收起' })
    const text = w.find('[data-test="text"]')
    expect(text.classes()).toContain('folded')
    expect((text.element as HTMLElement).style.getPropertyValue('--mote-lines')).toBe('3')
    await w.find('[data-test="expand"]').trigger('click')
    expect(text.classes()).not.toContain('folded')
    expect(w.find('[data-test="expand"]').exists()).toBe(false)
    expect(w.find('[data-test="fold"]').text()).toBe('收起')
    await w.find('[data-test="fold"]').trigger('click')
    expect(text.classes()).toContain('folded')
    expect(w.find('[data-test="expand"]').text()).toBe('展开')
    expect(w.find('[data-test="fold"]').exists()).toBe(false)
  })

  it('without a fold hint it stays unfolded; without enableButton it never offers to unfold', async () => {
    const open = await fold({ dt: 'x'.repeat(45), line: 3, expandText: '展开' })
    await open.find('[data-test="expand"]').trigger('click')
    expect(open.find('[data-test="fold"]').exists()).toBe(false)
    // The same overlong text as above, so the missing hint can only come from enableButton being
    // false.
    const locked = await fold({ dt: 'x'.repeat(45), line: 3, enableButton: false })
    expect(locked.find('[data-test="expand"]').exists()).toBe(false)
  })

  it('shows the content placed inside instead of dt, and the placeholder line in both states', async () => {
    // The 25 characters in the slot need 3 lines against a limit of 1, which gives the test an
    // unfold hint to click further down.
    const w = await fold({ dt: 'not shown', line: 1, placeholder: '以上内容仅供参考', foldHint: '收起' }, '内'.repeat(25))
    expect(w.find('[data-test="text"]').text()).toContain('内'.repeat(25))
    expect(w.find('[data-test="text"]').text()).not.toContain('not shown')
    expect(w.find('.mote-placeholder').text()).toBe('以上内容仅供参考')
    await w.find('[data-test="expand"]').trigger('click')
    expect(w.find('.mote-placeholder').text()).toBe('以上内容仅供参考')
  })
})

describe('ask-an-expert screens', () => {
  it('pages/ask/ask: the card, and "问一问" opens the sheet with ￥19.9 and no buy button', async () => {
    const h = await openPage('pages/ask/ask')
    expect(h.find('.cu-custom').text()).toBe('问一问')
    expect(h.find('.card-intro').text()).toBe('志愿填报咨询'.repeat(8))
    expect(h.find('.price-row').text()).toBe('￥19.910分钟/次')
    expect(sheetOpen(h)).toBe(false)
    await h.tap('.ask-button')
    expect(sheetOpen(h)).toBe(true)
    // text() runs the cancel control, the title and the price together without separators.
    expect(sheet(h).find('.ask-head').text()).toBe('取消选择支付方式￥19.9')
    expect(sheet(h).text()).toContain('1对1志愿填报服务')
    expect(sheet(h).findAll('.ask-method').map((m) => m.text())).toEqual(['微信支付', '支付宝支付'])
    expect(sheet(h).find('button').exists()).toBe(false)
    await sheet(h).find('.ask-cancel').trigger('click')
    await h.settle()
    expect(sheetOpen(h)).toBe(false)
    expect(fakes().service.sent).toEqual([])
  })

  it('pages/index/ask: two folded cards; only the first portrait opens the sheet, at ￥4980.0', async () => {
    const h = await openPage('pages/index/ask')
    const cards = h.findAll('[data-test="card"]')
    expect(cards).toHaveLength(2)
    for (const c of cards) {
      // The unfold hint sits inside the text element, so its 2 characters are added to the 133 of
      // the introduction, 135 in all.
      expect(c.find('[data-test="text"]').text()).toHaveLength(133 + '展开'.length)
      expect(c.find('[data-test="expand"]').text()).toBe('展开')
    }
    // The taps that must do nothing come first; once the first portrait has opened the sheet, they
    // could no longer be told apart from a tap that opens it.
    await h.tap(cards[1].find('[data-test="portrait"]'))
    await h.tap('.ask-pill')
    expect(sheetOpen(h)).toBe(false)
    await h.tap(cards[0].find('[data-test="portrait"]'))
    expect(sheetOpen(h)).toBe(true)
    expect(sheet(h).find('.ask-price').text()).toBe('￥4980.0')
    expect(fakes().service.sent).toEqual([])
  })
})
