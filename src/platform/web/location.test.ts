/*
 * Checks the address builders and the coordinate shift without opening a map or dialling: the map
 * link is parsed back through URL, and a number becomes either a whole tel: link or undefined.
 */
import { describe, expect, it } from 'vitest'
import { mapAddress } from './location'
import { toGcj02 } from './position'
import { telAddress } from './phone'

describe('position and map', () => {
  it('shifts a WGS-84 position in China to GCJ-02 by a few hundred metres', async () => {
    const p = await toGcj02(39.908, 116.397)
    // Three digits allow a difference below 0.0005 degrees, well under the shift itself (0.0014 in
    // latitude, 0.0062 in longitude).
    expect(p.latitude).toBeCloseTo(39.9094, 3)
    expect(p.longitude).toBeCloseTo(116.4032, 3)
  })

  it('builds the map address with the place encoded', () => {
    const url = new URL(mapAddress({ latitude: 30.2, longitude: 120.2, name: '小树&英语' }))
    expect(url.origin).toBe('https://uri.amap.com')
    expect(url.searchParams.get('position')).toBe('120.2,30.2')
    expect(url.searchParams.get('name')).toBe('小树&英语')
  })
})

describe('tel: links', () => {
  it.each([
    ['0571-88886666', 'tel:057188886666'],
    ['+86 139 1234 5678', 'tel:+8613912345678'],
    ['400-800-1234,2', 'tel:4008001234,2'],
    ['', undefined],
    ['12', undefined],
    ['javascript:alert(1)', undefined],
    ['123?body=x', undefined],
  ])('%j → %s', (number, link) => expect(telAddress(number)).toBe(link))
})
