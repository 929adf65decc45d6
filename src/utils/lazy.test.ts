import { describe, expect, it, vi } from 'vitest'
import { lazy } from './lazy'

describe('lazy', () => {
  it('creates the service at its first use, once, and hands out its members', () => {
    const factory = vi.fn(() => ({ name: 'proxy', get: (x: number) => x + 1 }))
    const service = lazy(factory)
    expect(factory).not.toHaveBeenCalled()
    expect(service.get(1)).toBe(2)
    expect(service.name).toBe('proxy')
    expect('get' in service).toBe(true)
    expect(factory).toHaveBeenCalledTimes(1)
  })
})
