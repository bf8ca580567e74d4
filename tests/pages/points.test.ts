/*
 * Opens the same-score page on top of a career-planning page and pins it as static: fixed text, no
 * requests, and no reaction to taps except on the back arrow.
 */
import { describe, it, expect } from 'vitest'
import { openPage } from '../helpers/page'

const POINTS = 'pages/points/points'
const FROM = 'pages/CareerPlanning/CareerPlanning'

describe('same-score destinations', () => {
  it('shows the three cards with their fixed headings, columns and one sample row each, asking nothing', async () => {
    const h = await openPage(POINTS, { from: FROM })
    expect(h.find('.cu-custom').text()).toBe('同分去向')
    const cards = h.findAll('.points-card').map((c) => ({
      heading: c.find('.card-heading').text(),
      note: c.find('.card-note').text(),
      head: c.findAll('.table-head .cell').map((x) => x.text()),
      rows: c.findAll('.table-sample').map((r) => r.findAll('.cell').map((x) => x.text())),
    }))
    // All three cards expect this same row, so a college name also stands under the major and city
    // columns.
    const sample = [['安徽科技学院', '1610']]
    expect(cards).toEqual([
      { heading: '去向最多的5所院校', note: '仅供参考', head: ['院校名称', '人数'], rows: sample },
      { heading: '去向最多的5个专业', note: '仅供参考', head: ['专业名称', '人数'], rows: sample },
      { heading: '去向最多的5个城市', note: '仅供参考', head: ['城市名称', '人数'], rows: sample },
    ])
    expect(h.service.sent).toEqual([])
  })

  it('nothing but the back arrow reacts to a tap; the arrow returns to the previous page', async () => {
    const h = await openPage(POINTS, { from: FROM })
    const before = h.text()
    for (const el of h.findAll('.points-card, .card-heading, .table-head .cell, .table-sample .cell')) await h.tap(el)
    // Depth 2 is FROM plus this page; checking it with the path also catches a second copy of the
    // page being pushed.
    expect([h.path(), h.depth(), h.text()]).toEqual([POINTS, 2, before])
    expect(h.ui.toasts).toEqual([])
    expect(h.ui.modals).toEqual([])
    await h.tap('.cu-back')
    // Depth 1 shows the arrow popped the page; opening FROM anew on top would give 3.
    expect([h.path(), h.depth()]).toEqual([FROM, 1])
  })
})
