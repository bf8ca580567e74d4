/*
 * Checks the chip filter from its pure rules up to the whole draft cycle. multiChoice decides
 * which ids are marked after a tap, and valueOf turns the marked chips into the text that is sent.
 * The last group drives useAcademyFilter against faked answers: toshaixuan opens the sheet, the
 * select calls change only the draft, sure copies it to the applied values and runs the callback,
 * and hideModal drops it. The chips come from getInfo, so that call must finish before a chip is
 * picked.
 */
import { describe, it, expect } from 'vitest'
import { multiChoice, chipsOf, valueOf, useAcademyFilter } from '@/common/features/academy-filter'
import { fakes } from './helpers/fakes'
import { flushPromises } from '@vue/test-utils'

/**
 * The ids differ from the list positions, so code that mixes up a chip's index with its id fails
 * here.
 */
const REGIONS = [
  { id: 11, name: '北京' },
  { id: 12, name: '天津' },
  { id: 34, name: '安徽' },
]

describe('multi-choice chip rule', () => {
  it.each([
    ['"全部" when it is the only mark', ['0'], '0', ['0']],
    ['"全部" clears the other marks', ['11', '34'], '0', ['0']],
    ['a chip clears "全部" and marks itself', ['0'], '12', ['12']],
    ['a second chip is added', ['12'], '34', ['12', '34']],
    ['a marked chip flips off', ['12', '34'], '12', ['34']],
    ['the last mark flipped off leaves none', ['34'], '34', []],
  ])('%s', (_name, before, tapped, after) => {
    expect(multiChoice(before, tapped)).toEqual(after)
  })
})

describe('group values', () => {
  // The same ids and touched flag go to both calls, as the chips and the value have to describe
  // one state. With touched false the value is empty text although "全部" is marked.
  const value = (ids: string[], by: 'name' | 'id', touched = true) => valueOf(chipsOf(REGIONS, { ids, touched }), { ids, touched }, by)

  it.each([
    ['untouched', ['0'], 'id', false, ''],
    ['"全部" by id', ['0'], 'id', true, '0'],
    ['"全部" by name', ['0'], 'name', true, '全部'],
    ['ids in list order, not tap order', ['34', '11'], 'id', true, '11,34'],
    ['names in list order', ['34', '12'], 'name', true, '天津,安徽'],
    ['nothing marked', [], 'id', true, ''],
  ] as const)('%s', (_name, ids, by, touched, expected) => {
    expect(value([...ids], by, touched)).toBe(expected)
  })
})

describe('filter draft', () => {
  async function filterWith(variant: Parameters<typeof useAcademyFilter>[0]) {
    // The answers have to be in place before getInfo asks for them.
    fakes().service.ok('GET', '/Region/index', REGIONS)
    for (const d of ['academy_type', 'academy_level', 'academy_kind', 'academy_feature', 'academy_belong']) {
      fakes().service.ok('GET', `/academy/${d}`, [{ id: 1, name: `${d}一` }, { id: 2, name: `${d}二` }])
    }
    let applied = 0
    const f = useAcademyFilter(variant, () => applied++)
    await f.getInfo()
    return { f, applied: () => applied }
  }

  it('single-choice region: the chosen chip sends its name, chip 0 "全部"; only "确定" applies', async () => {
    const { f, applied } = await filterWith({ region: 'single', dictValues: 'name' })
    expect(f.provinceID).toBe('')
    f.toshaixuan()
    // The argument is the chip's position, not its id: 0 is "全部" and 3 is the third region, 安徽,
    // whose id is 34.
    f.selectRegion(3)
    expect(f.acdemic).toBe(3)
    expect(f.draft.provinceID).toBe('安徽')
    expect(f.provinceID).toBe('')
    f.sure()
    expect([f.provinceID, f.modalName, applied()]).toEqual(['安徽', null, 1])
    f.toshaixuan()
    f.selectRegion(0)
    f.sure()
    expect(f.provinceID).toBe('全部')
  })

  it('the close icon throws the changes away', async () => {
    const { f, applied } = await filterWith({ region: 'multi', dictValues: 'id' })
    f.toshaixuan()
    f.selectRegion(1)
    f.selectKindArr(2)
    f.hideModal()
    expect([f.provinceID, f.applied.kindID, applied()]).toEqual(['', '', 0])
    f.toshaixuan()
    // Reopening builds the draft from the applied filter, so 北京, marked before closing, is
    // unmarked again.
    expect(f.chips('region').map((c) => c.checked)).toEqual([true, false, false, false])
  })

  it('"重置" marks "全部" everywhere in the draft without applying it', async () => {
    const { f, applied } = await filterWith({ region: 'multi', dictValues: 'name' })
    f.toshaixuan()
    f.selectRegion(1)
    f.selectRegion(3)
    f.selectBelong(1)
    f.sure()
    // With a multi-choice region the value is made of ids even though dictValues is 'name'; that
    // setting shows only in the belong group.
    expect([f.provinceID, f.applied.belongID]).toEqual(['11,34', 'academy_belong一'])
    f.toshaixuan()
    f.clear()
    expect([f.draft.provinceID, f.draft.kindID, f.draft.belongID]).toEqual(['0', '全部', '全部'])
    // The count of 1 comes from the earlier sure; clear leaves the sheet open and the applied
    // regions as they were.
    expect([f.provinceID, f.modalName, applied()]).toEqual(['11,34', 'bottomModal', 1])
  })

  it('fresh chip lists keep the marks of the applied filter', async () => {
    const { f } = await filterWith({ region: 'multi', dictValues: 'id' })
    f.toshaixuan()
    f.selectRegion(2)
    f.selectLevelArr(1)
    f.sure()
    // Loads the chip lists a second time; the marks checked below have to outlive the replaced
    // lists.
    await f.getInfo()
    await flushPromises()
    f.toshaixuan()
    expect(f.chips('region').filter((c) => c.checked).map((c) => c.name)).toEqual(['天津'])
    expect(f.chips('level').filter((c) => c.checked).map((c) => c.id)).toEqual([1])
  })

  it('a failed chip-group answer keeps the group', async () => {
    const { f } = await filterWith({ region: 'single', dictValues: 'id' })
    // Takes the place of the good answer set up in filterWith, so only the second load of the
    // regions fails.
    fakes().service.reply('GET', '/Region/index', { fail: 'offline' })
    await f.getInfo()
    expect(f.chips('region').map((c) => c.name)).toEqual(['全部', '北京', '天津', '安徽'])
  })
})
