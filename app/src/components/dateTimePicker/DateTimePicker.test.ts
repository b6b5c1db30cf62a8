/*
 * Drives the mounted picker through the DOM: it clicks wheel rows, the confirm button and the view
 * labels, then checks the selected rows, the listed rows and the emitted events. `open` mounts the
 * picker, shows it and stores it in the shared `wrapper`, so it has to run before the helpers that
 * look up columns. The lunar converter is loaded once before the tests, and the picker is
 * unmounted and the body emptied after each of them.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { loadLunarCalendar } from '../../platform/lunar-calendar'
import DateTimePicker from './DateTimePicker.vue'
import type { ConfirmedDay } from './picker-state'

type Props = InstanceType<typeof DateTimePicker>['$props']
type Picker = VueWrapper<InstanceType<typeof DateTimePicker>>

let wrapper: Picker | null = null

beforeAll(async () => {
  await loadLunarCalendar()
})

// The helpers query the whole document, so a popup left by an earlier test could be found in place
// of the new one.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

const open = async (props: Props): Promise<Picker> => {
  // Mounted into the body because the lookups go through `document`, which does not see a detached
  // tree.
  wrapper = mount(DateTimePicker, { props, attachTo: document.body })
  wrapper.vm.show()
  await flushPromises()
  return wrapper
}

const columnEls = () => [...document.querySelectorAll('.van-picker-column')]
const rowsOf = (col: Element) => [...col.querySelectorAll('.van-picker-column__item')]
const columns = () => columnEls().map((col) => rowsOf(col).map((row) => row.textContent))
/**
 * A column without a selected row gives null, so the result keeps one entry for each column shown.
 */
const selected = () =>
  columnEls().map((col) => col.querySelector('.van-picker-column__item--selected')?.textContent ?? null)

/** Turns a wheel the way a tap on one of its rows does. */
const turn = async (column: number, text: string) => {
  // The text has to match in full, which keeps 二月 apart from 闰二月.
  const row = rowsOf(columnEls()[column]).find((el) => el.textContent === text)
  if (!row) throw new Error(`no row ${text} in column ${column}: ${columns()[column].join(',')}`)
  ;(row as HTMLElement).click()
  await flushPromises()
}

const tap = async (selector: string) => {
  ;(document.querySelector(selector) as HTMLElement).click()
  await flushPromises()
}

const confirmed = async (picker: Picker): Promise<ConfirmedDay> => {
  await tap('[data-action="confirm"]')
  // `emitted` collects events over the whole life of the wrapper, so this helper works once per
  // picker: a second confirm would make the length 2.
  const events = picker.emitted('confirm') ?? []
  expect(events).toHaveLength(1)
  return events[0][0] as ConfirmedDay
}

/** What both callers do: follow `changecalendar` with their own flag. */
const switchTo = async (picker: Picker, view: 'solar' | 'lunar') => {
  await tap(`[data-view="${view}"]`)
  await picker.setProps({ isLunar: view === 'lunar' })
  await flushPromises()
}

describe('columns shown by level', () => {
  // The level decides only which columns are shown. Level 3 has no time columns, yet the confirmed
  // time is still the full 08:30:15 of `currentTime`.
  it.each([
    ['3', ['2023', '01', '31'], '08:30:15'],
    ['5', ['2023', '01', '31', '08时', '30分'], '08:30:15'],
    ['6', ['2023', '01', '31', '08时', '30分', '15秒'], '08:30:15'],
  ])('level %s shows %j and confirms the time %s', async (level, shown, time) => {
    const picker = await open({ level, currentTime: '2023-01-31 08:30:15' })
    expect(selected()).toEqual(shown)
    const day = await confirmed(picker)
    expect([day.date, day.time]).toEqual(['2023-01-31', time])
  })

  // Seconds have no column at the default level. Turning column 4 or 3 replaces only that entry of
  // `multiIndex`, so the second row 15 survives both turns.
  it('keeps the hidden seconds of currentTime after the minute is turned', async () => {
    const picker = await open({ currentTime: '2023-01-31 08:30:15' })
    await turn(4, '45分')
    await turn(3, '23时')
    expect((await confirmed(picker)).time).toBe('23:45:15')
  })

  // An empty text does not match the date pattern, so `initialise` returns before it builds a
  // list, and `confirmedDay` gives null while `ready` is false.
  it('leaves every column empty for an empty currentTime and confirms nothing', async () => {
    const picker = await open({ currentTime: '' })
    expect(columns().flat()).toEqual([])
    await tap('[data-action="confirm"]')
    expect(picker.emitted('confirm')).toBeUndefined()
  })
})

describe('confirming in the solar view', () => {
  // 5 March 2023 falls in the ordinary 二月. The leap month starts only on 22 March, hence `isLeap`
  // is false here.
  it('hands on the padded day in both calendars with the time', async () => {
    const picker = await open({ currentTime: '2023-03-05 07:08:09' })
    const day = await confirmed(picker)
    expect(day).toMatchObject({
      date: '2023-03-05',
      lunarDate: '2023-02-14',
      cYear: 2023,
      cMonth: 3,
      cDay: 5,
      lYear: 2023,
      lMonth: 2,
      lDay: 14,
      isLeap: false,
      IMonthCn: '二月',
      IDayCn: '十四',
      gzYear: '癸卯',
      time: '07:08:09',
    })
    // A closed popup stays in the document, so hiding is read from its inline style and not from
    // its absence.
    expect(document.querySelector('.van-popup')?.getAttribute('style')).toContain('display: none')
  })
})

describe('day clamping in the solar view', () => {
  // The day is cut to the length of the new month: 31 January turned to February 2023 gives
  // min(31, 28) = 28. The third case changes the year instead, where 29 February has no
  // counterpart in 2023.
  it.each([
    ['2023-01-31 10:00:00', 1, '02', '28', '2023-02-28'],
    ['2024-01-31 10:00:00', 1, '02', '29', '2024-02-29'],
    ['2024-02-29 10:00:00', 0, '2023', '28', '2023-02-28'],
    ['2023-03-31 10:00:00', 1, '04', '30', '2023-04-30'],
  ])('%s with column %i turned to %s ends on day %s', async (currentTime, column, to, day, date) => {
    const picker = await open({ currentTime })
    await turn(column, to)
    expect(selected()[2]).toBe(day)
    expect(columns()[2].at(-1)).toBe(day)
    expect((await confirmed(picker)).date).toBe(date)
  })
})

describe('lunar view', () => {
  // The lunar new year of 2023 is 22 January, so the day before it is the last of lunar 2022. The
  // `isLunar` flag is left alone here, so the rows change on the tap itself.
  it('lands a January day before the lunar new year on the previous year', async () => {
    const picker = await open({ currentTime: '2023-01-21 12:00:00' })
    await tap('[data-view="lunar"]')
    expect(picker.emitted('changecalendar')).toEqual([[true]])
    expect(selected().slice(0, 3)).toEqual(['2022壬寅', '腊月', '三十'])
  })

  it('lists thirteen months in a leap year with the leap month right after its month', async () => {
    await open({ currentTime: '2023-05-01 12:00:00', isLunar: true })
    expect(columns()[1]).toEqual([
      ...['正月', '二月', '闰二月', '三月', '四月', '五月', '六月'],
      ...['七月', '八月', '九月', '十月', '冬月', '腊月'],
    ])
    // lunar 2023 三月 has 29 days
    expect(selected().slice(1, 3)).toEqual(['三月', '十二'])
    expect(columns()[2]).toHaveLength(29)
  })

  // `lunarDate` has no mark for a leap month: 2023-02-01 is also the text for 初一 of the ordinary
  // 二月. `isLeap` is what tells the two days apart.
  it('confirms the leap month with its Gregorian date', async () => {
    const picker = await open({ currentTime: '2023-05-01 12:00:00', isLunar: true })
    await turn(1, '闰二月')
    await turn(2, '初一')
    expect(selected().slice(0, 3)).toEqual(['2023癸卯', '闰二月', '初一'])
    expect(await confirmed(picker)).toMatchObject({
      date: '2023-03-22',
      lunarDate: '2023-02-01',
      isLeap: true,
      IMonthCn: '闰二月',
      IDayCn: '初一',
      time: '12:00:00',
    })
  })

  it('moves day 30 to the 29th when the month has 29 days', async () => {
    // 2023-03-21 is lunar 2023 二月三十; the leap second month that follows has 29 days
    const picker = await open({ currentTime: '2023-03-21 12:00:00', isLunar: true })
    expect(selected().slice(1, 3)).toEqual(['二月', '三十'])
    // The day row stands for 30 and the leap month has 29 days, so min(30, 29) selects 廿九. Counted
    // from 2023-03-22 as 初一, that is 2023-04-19.
    await turn(1, '闰二月')
    expect(selected()[2]).toBe('廿九')
    expect(columns()[2]).toHaveLength(29)
    expect((await confirmed(picker)).date).toBe('2023-04-19')
  })

  // With leap month 2, 三月 sits on row 3. 2022 has no leap month, so the same row 3 reads as month
  // 3 + 1, 四月.
  it('keeps the month row across a year change, so the row may name another month', async () => {
    const picker = await open({ currentTime: '2023-03-22 12:00:00', isLunar: true })
    await turn(1, '三月')
    expect(selected().slice(0, 3)).toEqual(['2023癸卯', '三月', '初一'])
    await turn(0, '2022壬寅')
    expect(columns()[1]).toHaveLength(12)
    expect(selected().slice(0, 2)).toEqual(['2022壬寅', '四月'])
    expect(await confirmed(picker)).toMatchObject({ lunarDate: '2022-04-01', isLeap: false })
  })

  // 腊月 is row 12 of the thirteen rows of 2023. 2022 has twelve, so the row is cut to min(12, 11) =
  // 11, which is 腊月 again.
  it('moves the month row to the last row when the new year has fewer months', async () => {
    await open({ currentTime: '2024-01-20 12:00:00', isLunar: true })
    expect(selected().slice(0, 2)).toEqual(['2023癸卯', '腊月'])
    await turn(0, '2022壬寅')
    expect(selected().slice(0, 2)).toEqual(['2022壬寅', '腊月'])
  })

  // The confirmed date is Gregorian even from the lunar view, so it can be fed back as
  // `currentTime`. 闰二月十二 goes out as 2023-04-02 and has to come back as the leap month, not as 二月.
  it('is converted back to the lunar rows of the same day after the caller re-initialises it', async () => {
    const picker = await open({ currentTime: '2023-05-01 12:00:00', isLunar: true })
    await turn(1, '闰二月')
    const day = await confirmed(picker)
    await picker.setProps({ currentTime: `${day.date} ${day.time}` })
    picker.vm.show()
    await flushPromises()
    expect(selected().slice(0, 3)).toEqual(['2023癸卯', '闰二月', day.IDayCn])
  })
})

describe('switching views', () => {
  // The dates sit on edges of the lunar calendar: the first day of a leap month, the last day of a
  // lunar year (2023-01-21 and 1984-02-01), the first day after a leap month (2020-06-21) and the
  // last day the picker serves.
  it.each(['2023-03-22', '2023-01-21', '2020-06-21', '1984-02-01', '2100-12-31'])(
    'keeps %s through lunar and back',
    async (date) => {
      const picker = await open({ currentTime: `${date} 06:07:08` })
      await switchTo(picker, 'lunar')
      const lunar = selected()
      await switchTo(picker, 'solar')
      expect(selected().slice(0, 3)).toEqual(date.split('-'))
      // The second visit has to land on the same rows, which holds only if the leap month is found
      // again from the Gregorian date.
      await switchTo(picker, 'lunar')
      expect(selected()).toEqual(lunar)
      expect((await confirmed(picker)).date).toBe(date)
      expect(picker.emitted('changecalendar')).toEqual([[true], [false], [true]])
    },
  )

  it('ignores a tap on the view already shown', async () => {
    const picker = await open({ currentTime: '2023-03-22 06:07:08' })
    await tap('[data-view="solar"]')
    expect(picker.emitted('changecalendar')).toBeUndefined()
    expect(selected()[0]).toBe('2023')
  })

  // A change of the prop alone converts the rows. The event is kept for taps, so a caller that
  // sets its own flag does not get it echoed back.
  it('follows the caller flag set without a tap, raising no event', async () => {
    const picker = await open({ currentTime: '2023-03-22 06:07:08' })
    await picker.setProps({ isLunar: true })
    await flushPromises()
    expect(selected().slice(0, 3)).toEqual(['2023癸卯', '闰二月', '初一'])
    expect(picker.emitted('changecalendar')).toBeUndefined()
  })

  it('colours the label of the view shown', async () => {
    const picker = await open({
      currentTime: '2023-03-22 06:07:08',
      activeColor: '#ff0000',
      defaultColor: '#00ff00',
    })
    const colour = (view: string) =>
      (document.querySelector(`[data-view="${view}"]`) as HTMLElement).style.color
    expect([colour('solar'), colour('lunar')]).toEqual(['#ff0000', '#00ff00'])
    await switchTo(picker, 'lunar')
    expect([colour('solar'), colour('lunar')]).toEqual(['#00ff00', '#ff0000'])
  })
})

describe('range ends', () => {
  // These days have keys below 19000301, the key of the first servable day, so `clampSolar`
  // replaces the whole date and not just the part that is out of range.
  it.each([
    ['1900-01-01 00:00:00', '1900-01-01'],
    ['1900-01-31 00:00:00', '1900-01-31'],
    ['1900-02-28 00:00:00', '1900-02-28'],
    ['1850-06-01 00:00:00', '1850-06-01'],
  ])('starts %s, which the lunar calendar cannot serve, on 1900-03-01', async (currentTime) => {
    const picker = await open({ currentTime })
    expect(selected().slice(0, 3)).toEqual(['1900', '03', '01'])
    expect(await confirmed(picker)).toMatchObject({ date: '1900-03-01', lunarDate: '1900-02-01' })
  })

  it('springs the solar wheels back from the first lunar month of 1900', async () => {
    const picker = await open({ currentTime: '1900-05-10 00:00:00' })
    // January with the kept day 10 gives key 19000110, below 19000301, so the month and the day
    // wheels both move.
    await turn(1, '01')
    expect(selected().slice(0, 3)).toEqual(['1900', '03', '01'])
    expect((await confirmed(picker)).date).toBe('1900-03-01')
  })

  it('springs the lunar wheels back from the first lunar month of 1900', async () => {
    const picker = await open({ currentTime: '1900-05-10 00:00:00', isLunar: true })
    // 1900-05-10 is lunar 四月十二. Turning to 正月 keeps day 12, and that date lies before 二月初一, the
    // first lunar day served, so the day falls back to 初一 as well.
    await turn(1, '正月')
    expect(selected().slice(0, 3)).toEqual(['1900庚子', '二月', '初一'])
    expect((await confirmed(picker)).date).toBe('1900-03-01')
  })

  it('serves 2100-12-31, lunar 2100-12-01, and no later lunar day', async () => {
    const picker = await open({ currentTime: '2100-12-31 00:00:00', isLunar: true })
    expect(selected().slice(0, 3)).toEqual(['2100庚申', '腊月', '初一'])
    // The day column still lists the later days of 腊月, so 十五 can be tapped, but `clampLunar`
    // returns the last servable day, 初一.
    await turn(2, '十五')
    expect(selected()[2]).toBe('初一')
    expect(await confirmed(picker)).toMatchObject({ date: '2100-12-31', lunarDate: '2100-12-01' })
  })

  // The year change carries the 腊月 row and a late day over into 2100, where only 初一 of that month
  // is served, so the result is clamped to 2100-12-31.
  it('keeps the last lunar year within the twelfth month of 2100 after a year change', async () => {
    const picker = await open({ currentTime: '2099-01-20 00:00:00', isLunar: true })
    expect(selected().slice(0, 3)).toEqual(['2098戊午', '腊月', '三十'])
    await turn(0, '2100庚申')
    expect((await confirmed(picker)).date).toBe('2100-12-31')
  })
})

describe('the sheet', () => {
  // `currentTime` does not change between the two openings, so the turned month 07 has to be there
  // again instead of the original 03.
  it('hides on a mask tap without an event and keeps the rows for the next opening', async () => {
    const picker = await open({ currentTime: '2023-03-22 06:07:08' })
    await turn(1, '07')
    await tap('.van-overlay')
    expect(document.querySelector('.van-popup')?.getAttribute('style')).toContain('display: none')
    expect(picker.emitted()).not.toHaveProperty('confirm')
    picker.vm.show()
    await flushPromises()
    expect(selected().slice(0, 3)).toEqual(['2023', '07', '22'])
  })

  it('opens and hides through show and hide', async () => {
    const picker = await open({ currentTime: '2023-03-22 06:07:08' })
    const popup = () => document.querySelector('.van-popup')?.getAttribute('style') ?? ''
    expect(popup()).not.toContain('display: none')
    picker.vm.hide()
    await flushPromises()
    expect(popup()).toContain('display: none')
  })
})
