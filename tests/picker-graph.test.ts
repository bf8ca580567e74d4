// The picker graph on its own: province → year → a paged table of lines (asked with both), plus
// a batch list that only fills its picker. Every request waits until the test answers it, so
// each case decides the order in which the service answers.
import { describe, it, expect } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePickerGraph, type GraphNode } from '@/common/features/picker-graph'
import type { Result } from '@/common/service/answers'

type Row = Record<string, unknown>
type Answer = Result<unknown>

const answered = (data: unknown): Answer => ({ kind: 'answered', code: 200, msg: 'success', data })
/**
 * The code matters to the graph: the cases below use 500 for a fault worth retrying and 403 for a
 * refusal that stands.
 */
const refused = (msg: string, code = 400) => ({ kind: 'refused', code, msg }) as Answer
const unreached: Answer = { kind: 'unreached' }

/**
 * One request held open. The graph has sent it and waits until the test calls answer().
 */
interface Asked {
  node: string
  values: Record<string, string>
  page: number
  answer(a: Answer): Promise<void>
}

/**
 * Builds a fresh graph whose requests are all recorded and held, in the order they were sent. The
 * again option reaches only the year picker.
 */
function scene(opts: { again?: boolean } = {}) {
  const asked: Asked[] = []
  const fetch = (node: string): GraphNode['fetch'] => (values, page) =>
    new Promise<Answer>((resolve) => {
      // The entry is pushed as soon as fetch is called, so a test can read log() right after a
      // pick without awaiting anything.
      asked.push({ node, values, page, answer: async (a) => {
        resolve(a)
        // Flushes before returning, so any requests this answer sets off are already in asked when
        // the awaiting test continues.
        await flushPromises()
      } })
    })
  // needs lists value names, not node names: years waits for the province value, which the
  // provinces node sets through its picker. Nothing needs batch, so that list never sets off
  // another request.
  const nodes: GraphNode[] = [
    { name: 'provinces', needs: [], fetch: fetch('provinces'), picker: { value: 'province', label: 'name' } },
    { name: 'years', needs: ['province'], fetch: fetch('years'), picker: { value: 'year', label: 'year', again: opts.again } },
    { name: 'batches', needs: ['province'], fetch: fetch('batches'), picker: { value: 'batch', label: 'name', choose: 'keep' } },
    { name: 'lines', needs: ['province', 'year'], fetch: fetch('lines'), paged: true },
  ]
  // batch starts with a value of its own, which lets a test see whether the list's answer
  // overwrites it.
  const graph = usePickerGraph(nodes, { province: '', year: '', batch: '本科批' })
  /** The open request of a node (the latest one asked). */
  const open = (node: string) => {
    const all = asked.filter((a) => a.node === node)
    // Fails with the node's name, which is clearer than an undefined error when the graph never
    // sent the request.
    if (!all.length) throw new Error(`${node} was not asked`)
    return all[all.length - 1]
  }
  // Writes a request as node(values) and adds the page only from the second on: lines(北京,2021),
  // then lines(北京,2021) p2.
  const log = () => asked.map((a) => `${a.node}(${Object.values(a.values).join(',')})${a.page > 1 ? ' p' + a.page : ''}`)
  return { graph, asked, open, log }
}

const provinces = answered([{ name: '北京' }, { name: '安徽' }])
/**
 * Called without arguments it gives an answered but empty list, which the graph treats differently
 * from a refusal only in what it reports.
 */
const years = (...ys: string[]) => answered(ys.map((year) => ({ year })))
const lines = (...names: string[]) => answered(names.map((n) => ({ n })))
const names = (rows: Row[]) => rows.map((r) => r.n)

describe('picker graph', () => {
  it('asks a list once what it depends on has answered, with the value that answer set', async () => {
    const s = scene()
    s.graph.start()
    expect(s.log()).toEqual(['provinces()'])
    await s.open('provinces').answer(provinces)
    expect(s.graph.values.province).toBe('北京')
    // The first province becomes the value, and both lists that need it go out together. The table
    // is held back because its year has not been answered yet.
    expect(s.log()).toEqual(['provinces()', 'years(北京)', 'batches(北京)'])
    await s.open('years').answer(years('2021', '2020'))
    expect(s.log()).toEqual(['provinces()', 'years(北京)', 'batches(北京)', 'lines(北京,2021)'])
    await s.open('lines').answer(lines('a', 'b'))
    expect(names(s.graph.rows.lines)).toEqual(['a', 'b'])
  })

  // a pick asks again exactly what depends on the picked value, each once
  it.each([
    { picked: 'provinces', at: 1, then: ['years(安徽)', 'batches(安徽)'], value: ['province', '安徽'] },
    { picked: 'years', at: 1, then: ['lines(北京,2020)'], value: ['year', '2020'] },
    { picked: 'years', at: 0, then: [], value: ['year', '2021'] },
  ])('picking $picked #$at asks $then', async ({ picked, at, then, value }) => {
    const s = scene()
    s.graph.start()
    await s.open('provinces').answer(provinces)
    await s.open('years').answer(years('2021', '2020'))
    await s.open('batches').answer(answered([{ name: '本科批' }]))
    await s.open('lines').answer(lines('a'))
    // Marks the end of the setup requests, so the slice below holds only what the pick itself
    // caused. For a new province that is years and batches but not lines, which must wait for the
    // new years.
    const before = s.asked.length
    s.graph.pick(picked, at)
    expect(s.log().slice(before)).toEqual(then)
    expect(s.graph.values[value[0]]).toBe(value[1])
  })

  it('a province picked while its years are out waits for them: the table is asked once, with the new year', async () => {
    const s = scene()
    s.graph.start()
    await s.open('provinces').answer(provinces)
    await s.open('years').answer(years('2021'))
    await s.open('lines').answer(lines('a'))
    s.graph.pick('provinces', 1)
    // Until this request is answered, year still holds 2021 from the old province. Asking the
    // table now would pair 安徽 with a year that belongs to 北京.
    const late = s.open('years')
    expect(s.log().filter((l) => l.startsWith('lines'))).toEqual(['lines(北京,2021)'])
    await late.answer(years('2019'))
    expect(s.log().filter((l) => l.startsWith('lines'))).toEqual(['lines(北京,2021)', 'lines(安徽,2019)'])
  })

  it('only the latest request of a list counts: an earlier answer arriving late is dropped', async () => {
    const s = scene()
    s.graph.start()
    await s.open('provinces').answer(provinces)
    await s.open('years').answer(years('2021', '2020'))
    s.graph.pick('years', 1)
    // The handle must be taken before the next pick, because open() then returns the newer
    // request. Answering second first and first last makes the 2020 rows arrive late, and they
    // must not replace those of 2021.
    const first = s.open('lines')
    s.graph.pick('years', 0)
    const second = s.open('lines')
    await second.answer(lines('2021 的'))
    await first.answer(lines('2020 的'))
    expect(names(s.graph.rows.lines)).toEqual(['2021 的'])
  })

  // what a failure of the year list does to the table that needs it
  it.each([
    { form: 'refused', answer: refused('暂无数据'), unreached: [] },
    { form: 'unreached', answer: unreached, unreached: ['years'] },
    { form: 'without entries', answer: years(), unreached: [] },
  ])('a year list $form stops the table, which is cleared, and keeps the year', async ({ answer, unreached: names }) => {
    const s = scene()
    s.graph.start()
    await s.open('provinces').answer(provinces)
    await s.open('years').answer(years('2021'))
    await s.open('lines').answer(lines('a'))
    s.graph.pick('provinces', 1)
    // All three forms have the same effect on the table: no new request, and the old province's
    // rows are removed. The year stays at 2021, and only a request without any answer is listed in
    // unreached.
    await s.open('years').answer(answer)
    expect(s.log().filter((l) => l.startsWith('lines'))).toEqual(['lines(北京,2021)'])
    expect(s.graph.rows.lines).toEqual([])
    expect(s.graph.values.year).toBe('2021')
    expect(s.graph.unreached).toEqual(names)
  })

  it('retry sends again what got no answer, then what depends on it', async () => {
    const s = scene()
    s.graph.start()
    await s.open('provinces').answer(unreached)
    expect(s.graph.unreached).toEqual(['provinces'])
    // Without a province neither years nor batches may go out, so the failed request is still the
    // only one.
    expect(s.log()).toEqual(['provinces()'])
    s.graph.retry()
    // open() now finds the request sent by retry(), not the one already settled as unreached.
    await s.open('provinces').answer(provinces)
    expect(s.graph.unreached).toEqual([])
    expect(s.log()).toEqual(['provinces()', 'provinces()', 'years(北京)', 'batches(北京)'])
  })

  it('a list that only fills its picker leaves the value alone', async () => {
    const s = scene()
    s.graph.start()
    await s.open('provinces').answer(provinces)
    await s.open('batches').answer(answered([{ name: '专科批' }, { name: '本科批' }]))
    // The first entry is 专科批, which an ordinary picker would have taken. With choose set to keep,
    // the options fill and the preset value stays.
    expect(s.graph.values.batch).toBe('本科批')
    expect(s.graph.options.batches.map((o) => o.name)).toEqual(['专科批', '本科批'])
  })

  describe('a paged table', () => {
    async function onPage1() {
      const s = scene()
      s.graph.start()
      await s.open('provinces').answer(provinces)
      await s.open('years').answer(years('2021', '2020'))
      await s.open('lines').answer(lines('a', 'b'))
      return s
    }

    it('appends the next page, asked with the values of the first, and ends on an empty page', async () => {
      const s = await onPage1()
      // The promise is dropped with void because the answer only comes from the test further down.
      // The request is already recorded, as the next line checks.
      void s.graph.more('lines')
      expect(s.open('lines')).toMatchObject({ page: 2, values: { province: '北京', year: '2021' } })
      await s.open('lines').answer(lines('c'))
      expect(names(s.graph.rows.lines)).toEqual(['a', 'b', 'c'])
      void s.graph.more('lines')
      // An empty page is how the table learns that it has ended. The more() after it sends
      // nothing, and the rows gathered so far remain.
      await s.open('lines').answer(lines())
      const asked = s.asked.length
      void s.graph.more('lines')
      expect(s.asked.length).toBe(asked)
      expect(names(s.graph.rows.lines)).toEqual(['a', 'b', 'c'])
    })

    it('asks no next page while a page is out, and a pick starts again from page 1', async () => {
      const s = await onPage1()
      void s.graph.more('lines')
      void s.graph.more('lines')
      // The second more() is ignored while page 2 is still out, so no page is asked twice.
      expect(s.log().filter((l) => l.endsWith('p2'))).toHaveLength(1)
      s.graph.pick('years', 1)
      // This answers the new page 1 request; page 2 of the old year stays unanswered. The rows are
      // replaced, not appended to, so a and b are gone.
      await s.open('lines').answer(lines('x'))
      expect(s.open('lines').page).toBe(1)
      expect(names(s.graph.rows.lines)).toEqual(['x'])
    })
  })

  describe('what a page may ask of it beyond picks', () => {
    async function settled(opts: { again?: boolean } = {}) {
      const s = scene(opts)
      s.graph.start()
      await s.open('provinces').answer(provinces)
      await s.open('years').answer(years('2021', '2020'))
      await s.open('lines').answer(lines('a'))
      return s
    }

    it.each([
      { again: true, then: ['lines(北京,2021)'] },
      { again: false, then: [] },
    ])('a pick of the year held, again: $again, asks $then', async ({ again, then }) => {
      const s = await settled({ again })
      const before = s.asked.length
      s.graph.pick('years', 0)
      // Year 2021 is already held, so the pick changes nothing. Only a picker marked again asks
      // its dependents regardless.
      expect(s.log().slice(before)).toEqual(then)
    })

    it('set() takes a value the page chose and asks what depends on it; an unchanged value asks nothing', async () => {
      const s = await settled()
      const before = s.asked.length
      s.graph.set('year', '')
      expect(s.log().slice(before)).toEqual(['lines(北京,)'])
      s.graph.set('year', '')
      expect(s.log().slice(before)).toEqual(['lines(北京,)'])
      // The third argument forces the request although the value is the same, which is why a
      // second identical entry appears.
      s.graph.set('year', '', true)
      expect(s.log().slice(before)).toEqual(['lines(北京,)', 'lines(北京,)'])
    })

    // which failures a retry may mend, and which stand
    it.each([
      { form: 'a server fault', answer: refused('busy', 500), failed: ['years'], unreached: [], refusal: null },
      { form: 'no answer', answer: unreached, failed: ['years'], unreached: ['years'], refusal: null },
      { form: 'a members-only refusal', answer: refused('仅限会员', 403), failed: [], unreached: [], refusal: '仅限会员' },
      { form: 'an answer', answer: years('2019'), failed: [], unreached: [], refusal: null },
    ])('$form of the year list: failed $failed', async ({ answer, failed, unreached: none, refusal }) => {
      const s = await settled()
      s.graph.pick('provinces', 1)
      await s.open('years').answer(answer)
      // failed gathers what a retry may mend, here the 500 and the missing answer, while unreached
      // holds only the latter. The 403 is kept out of both and is exposed through refusal with its
      // message.
      expect(s.graph.failed).toEqual(failed)
      expect(s.graph.unreached).toEqual(none)
      expect(s.graph.refusal?.kind === 'refused' ? s.graph.refusal.msg : null).toBe(refusal)
    })

    it('retry(failed) asks a refused list again and then what depends on it; asking again clears it from failed', async () => {
      const s = await settled()
      s.graph.pick('provinces', 1)
      await s.open('years').answer(refused('busy', 500))
      // Without arguments retry() covers only unreached requests, so the refused year list is not
      // sent again and the log stays as it was.
      s.graph.retry()
      expect(s.log().filter((l) => l.startsWith('years'))).toEqual(['years(北京)', 'years(安徽)'])
      s.graph.retry(s.graph.failed)
      // The name leaves failed as soon as the request is sent again, before any answer is in.
      expect(s.graph.failed).toEqual([])
      expect(s.log().filter((l) => l.startsWith('years'))).toEqual(['years(北京)', 'years(安徽)', 'years(安徽)'])
      await s.open('years').answer(years('2019'))
      expect(s.log().at(-1)).toBe('lines(安徽,2019)')
    })

    it('asked names the values the rows held were asked with, until other rows land or the table is cleared', async () => {
      const s = await settled()
      expect(s.graph.asked.lines).toEqual({ province: '北京', year: '2021' })
      s.graph.pick('years', 1)
      // The request for 2020 is out, but the rows on show still belong to 2021, so asked must go
      // on describing those.
      expect(s.graph.asked.lines).toEqual({ province: '北京', year: '2021' })
      await s.open('lines').answer(lines('b'))
      expect(s.graph.asked.lines).toEqual({ province: '北京', year: '2020' })
      s.graph.pick('provinces', 1)
      // An empty year list clears the table, and with no rows left there are no values to name,
      // hence null.
      await s.open('years').answer(years())
      expect(s.graph.asked.lines).toBeNull()
      expect(s.graph.rows.lines).toEqual([])
    })
  })
})
