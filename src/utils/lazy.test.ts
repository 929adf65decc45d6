import { afterEach, describe, expect, it, vi } from 'vitest'
import { lazy } from '@/utils/lazy'

afterEach(() => vi.restoreAllMocks())

function makeService() {
  const factory = vi.fn(() => {
    const service = {
      name: 'proxy',
      get: (x: number) => x + 1,
      twice: (x: number) => service.get(x) + service.get(x),
    }
    return service
  })
  return { factory, service: lazy(factory) }
}

describe('lazy', () => {
  it('creates the service at its first use, once, and hands out its members', () => {
    const { factory, service } = makeService()
    expect(factory).not.toHaveBeenCalled()
    expect(service.get(1)).toBe(2)
    expect(service.name).toBe('proxy')
    expect('get' in service).toBe(true)
    expect(Object.keys(service)).toEqual(['name', 'get', 'twice'])
    expect(factory).toHaveBeenCalledTimes(1)
  })

  it('lets a spy see the calls, the service’s own calls included, and restores the member', () => {
    const { service } = makeService()
    const spy = vi.spyOn(service, 'get').mockReturnValue(10)
    // Two mocked calls give 10 + 10; once restored, 2 + 2 gives 4.
    expect(service.twice(1)).toBe(20)
    expect(spy).toHaveBeenCalledTimes(2)
    vi.restoreAllMocks()
    expect(service.twice(1)).toBe(4)
  })

  it('writes an assignment through to the instance', () => {
    const { service } = makeService()
    service.get = (x) => x * 100
    expect(service.twice(1)).toBe(200)
  })
})
