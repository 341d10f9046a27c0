/*
 * Checks the helpers of the organisation pages against fixed inputs and exact results: list
 * address, wait for a position, stored video task, goods line and starting region. The position
 * tests install a fresh test platform and steer its location double through `outcome`. The video
 * task test passes its own clock values instead, so it needs no fake timers, but it does read and
 * write the platform's storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform'
import { testLocation } from '@/platform/test-doubles/location'
import { createTestPlatform } from '@/platform/testing'
import { installPlatform } from '@/platform'
import { regionCode } from '@/components/region-picker/region'
import { stationsUrl } from '@/service/endpoints/vip'
import { dueVideoTask, goodsLine, positionWithin, savePendingVideo } from './station'

afterEach(() => vi.useRealTimers())

describe('org list address', () => {
  // One zero coordinate drops both: 39.92 with 0 yields an address without `lat`. A space is
  // written as `%20`, not as a plus sign.
  it.each([
    [0, 0, '', '', '/api/v1/english/org/list'],
    [39.92, 116.44, '', '', '/api/v1/english/org/list?lat=39.92&lng=116.44'],
    [39.92, 0, 'art', '', '/api/v1/english/org/list?category=art'],
    [0, 0, 'a&b c', '北京市', '/api/v1/english/org/list?category=a%26b%20c&city=%E5%8C%97%E4%BA%AC%E5%B8%82'],
    [-33.5, 151.2, 'study', '上海市', '/api/v1/english/org/list?lat=-33.5&lng=151.2&category=study&city=%E4%B8%8A%E6%B5%B7%E5%B8%82'],
  ])('(%s, %s, %j, %j) → %s', (lat, lng, category, city, url) => {
    expect(stationsUrl(lat, lng, category, city)).toBe(url)
  })
})

describe('position within the wait', () => {
  function setup() {
    const platform = createTestPlatform()
    installPlatform(platform)
    return testLocation(platform)
  }

  it('takes a position that comes in time, and none for zeros or a refusal', async () => {
    const loc = setup()
    loc.outcome = { latitude: 39.9, longitude: 116.4 }
    await expect(positionWithin()).resolves.toEqual({ lat: 39.9, lng: 116.4 })
    // `positionWithin` tests both numbers for truth, so a single 0 is enough to lose the position.
    loc.outcome = { latitude: 0, longitude: 116.4 }
    await expect(positionWithin()).resolves.toBeUndefined()
    loc.outcome = new Error('denied')
    await expect(positionWithin()).resolves.toBeUndefined()
  })

  it('ignores a position that arrives after 2500 ms', async () => {
    // Must come before `positionWithin` is called, or its timeout would be set on the real clock.
    vi.useFakeTimers()
    const loc = setup()
    loc.outcome = 'hold'
    const got = positionWithin()
    // At 2500 ms the timeout settles the promise with undefined; the answer that follows finds
    // `settled` true and is dropped.
    await vi.advanceTimersByTimeAsync(2500)
    loc.answer({ latitude: 39.9, longitude: 116.4 })
    await expect(got).resolves.toBeUndefined()
  })
})

describe('pending video task', () => {
  it('asks only once the whole seconds have passed; 15 s when the service names none', () => {
    savePendingVideo(77, 701, 0, 1_000_000)
    expect(storage.get('pending_video_task')).toEqual({ task_id: 77, agent_id: 701, start: 1_000_000, min: 15 })
    // 14,999 ms floors to 14 whole seconds, one short of 15.
    expect(dueVideoTask(1_000_000 + 14_999)).toBeUndefined()
    expect(dueVideoTask(1_000_000 + 15_000)?.task_id).toBe(77)
    // Replaces task 77, as there is one storage key; the text '20' is turned into a number.
    savePendingVideo(78, 701, '20', 0)
    expect(dueVideoTask(19_999)).toBeUndefined()
    expect(dueVideoTask(20_000)?.task_id).toBe(78)
  })
})

it.each([
  [{ id: 1, title: '体验课', price: 0, price_text: '0.00' }, '体验课（免费）'],
  [{ id: 2, title: '月卡', price: 99, price_text: '99.00' }, '月卡（99.00元）'],
])('goods line %#', (g, line) => expect(goodsLine(g)).toBe(line))

it('starts the region picker at a chosen region, as deep as it is found', () => {
  const list = {
    province_list: { '110000': '北京市', '310000': '上海市' },
    city_list: { '110100': '北京市', '310100': '上海市' },
    county_list: { '110101': '东城区', '110105': '朝阳区', '310101': '黄浦区' },
  }
  expect(regionCode(list, ['北京市', '北京市', '朝阳区'])).toBe('110105')
  // 东城区 exists only under 110000, so the match ends at the city, 310100.
  expect(regionCode(list, ['上海市', '上海市', '东城区'])).toBe('310100')
  expect(regionCode(list, ['', '', ''])).toBe('')
})
