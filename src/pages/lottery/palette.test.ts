import { describe, expect, it } from 'vitest'
import { contrast } from '@/styles/contrast'
import { defaultPrizeBadge, defaultPrizeIcon, prizeKindBadges, prizeKindIcons, type KindLook } from './kinds'

// A badge's word sits on a gradient: it has to be readable (4.5:1) at both of its ends.
const looks: Array<[string, KindLook]> = [
  ['default badge', defaultPrizeBadge],
  ['default icon', defaultPrizeIcon],
  ...Object.entries(prizeKindBadges).map(([k, l]): [string, KindLook] => [`badge ${k}`, l]),
  ...Object.entries(prizeKindIcons).map(([k, l]): [string, KindLook] => [`icon ${k}`, l]),
]

describe('prize looks', () => {
  it.each(looks)('%s: its text reads at 4.5:1 over the whole gradient', (_name, look) => {
    expect(Math.min(contrast(look.color, look.from), contrast(look.color, look.to))).toBeGreaterThanOrEqual(4.5)
  })
})
