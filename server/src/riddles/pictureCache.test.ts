import { describe, expect, it } from 'vitest'
import { pictureCache } from './pictureCache.ts'

const bytes = (size: number, fill = 1) => ({ data: new Uint8Array(size).fill(fill), type: 'image/jpeg' })

describe('the picture cache', () => {
  it('keeps a form under its riddle and version only', () => {
    const cache = pictureCache(1000)
    cache.set(7, 'v1', 'picture', bytes(10, 1))
    expect(cache.get(7, 'v1', 'picture')?.data[0]).toBe(1)
    expect([
      cache.get(7, 'v2', 'picture'),
      cache.get(7, 'v1', 'preview'),
      cache.get(8, 'v1', 'picture'),
    ]).toEqual([undefined, undefined, undefined])
  })

  it('lets the least recently used go first once its bytes are full, and keeps no giant', () => {
    const cache = pictureCache(1000)
    cache.set(1, 'v', 'picture', bytes(240))
    cache.set(2, 'v', 'picture', bytes(240))
    cache.set(3, 'v', 'picture', bytes(240))
    cache.set(4, 'v', 'picture', bytes(240))
    // Riddle 1 was read again, so riddle 2 is the one to go for the fifth.
    cache.get(1, 'v', 'picture')
    cache.set(5, 'v', 'picture', bytes(240))
    const kept = [1, 2, 3, 4, 5].filter((id) => cache.get(id, 'v', 'picture'))
    expect(kept).toEqual([1, 3, 4, 5])
    // Larger than a quarter of the whole: not kept, and nothing else pushed out for it.
    cache.set(6, 'v', 'picture', bytes(251))
    expect(cache.get(6, 'v', 'picture')).toBeUndefined()
    expect([1, 3, 4, 5].every((id) => cache.get(id, 'v', 'picture'))).toBe(true)
  })
})
