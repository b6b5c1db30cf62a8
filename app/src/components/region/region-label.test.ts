import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { codeAtRows, regionLabel } from './region-label'

describe('region picker', () => {
  it('starts on the second district of the first city of the first province', () => {
    // Rows count from zero in sorted code order, so the last 1 picks the second district.
    const code = codeAtRows(areaList, [0, 0, 1])
    expect(areaList.county_list[code]).toBe('西城区')
    expect(code.slice(0, 2)).toBe('11')
  })

  it('joins the chosen names with "-"', () => {
    expect(regionLabel([{ text: '广东省' }, { text: '广州市' }, { text: '天河区' }])).toBe(
      '广东省-广州市-天河区',
    )
  })
})
