/*
 * Checks how scores and ranks turn into display text. Numbers and numeric strings read alike, zero
 * counts as a value, and null, undefined, empty or blank input falls back to a placeholder.
 */
import { describe, it, expect } from 'vitest'
import { scoreLine, rankRange, scoreFigure, rankFigure } from '@/common/features/score-text'

describe('score texts', () => {
  it.each([
    [600, '600', 950, '950'],
    ['600', '600', '950', '950'],
    [0, '0', 0, '0'],
    ['', ' 未设置', '', '暂无排'],
    [null, ' 未设置', undefined, '暂无排'],
    ['  ', ' 未设置', ' ', '暂无排'],
  ])('score %j reads %j, rank %j reads %j', (score, shownScore, rank, shownRank) => {
    expect(scoreFigure(score)).toBe(shownScore)
    expect(rankFigure(rank)).toBe(shownRank)
  })

  it.each([
    [['河北', '物理', 600, '950'], '河北 物理 600分 950名'],
    [['', '', '', ''], ' 未设置分 暂无排名'],
    [['河北', null, '', 950], '河北 未设置分 950名'],
  ])('the line of %j is %j', (args, expected) => {
    expect(scoreLine(...(args as [unknown, unknown, unknown, unknown]))).toBe(expected)
  })

  it.each([
    [40001, 40312, '40001名~40312名'],
    [null, '', '暂无排名'],
    [undefined, 40312, '暂无排名~40312名'],
  ])('the range %j to %j reads %j', (top, deep, expected) => {
    // A missing first end leaves its placeholder in the range, while an empty second end drops the
    // "~" part.
    expect(rankRange(top, deep)).toBe(expected)
  })
})
