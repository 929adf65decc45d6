/*
 * Covers the request defaults, the order in which response checks and requester see a reply, and
 * the decoding of bodies. Handing in the fetch stub and the list of checks keeps each request test
 * off the network and away from the module's shared list. Real `Response` objects matter here,
 * since their body can be read only once.
 */
import { describe, expect, it, vi } from 'vitest'
import { decodeBody, httpFetch, type ReplyInfo, type RequestInfo } from './http'

describe('httpFetch', () => {
  it('sends credentials and drops "X-Requested-With", keeping the caller headers', async () => {
    const fetch = vi.fn(async () => new Response('{}'))
    await httpFetch(
      'https://x/',
      { headers: { 'X-Requested-With': 'XMLHttpRequest', 'X-Qvl-Sid': 's' } },
      fetch,
      [],
    )
    // The stub declares no parameters, so its recorded calls are typed as empty; the cast recovers
    // the address and the options.
    const init = fetch.mock.calls[0] as unknown as [string, RequestInit]
    const headers = new Headers(init[1].headers)
    expect(init[1].credentials).toBe('include')
    expect(headers.has('X-Requested-With')).toBe(false)
    expect(headers.get('X-Qvl-Sid')).toBe('s')
  })

  it('lets the checks see a failure with its decoded body first, and the requester still reads that body', async () => {
    const seen: Array<[ReplyInfo, RequestInfo]> = []
    const fetch = async () => new Response('{"errorCode":"x"}', { status: 401 })
    const response = await httpFetch('https://x/user', { method: 'put' }, fetch, [
      (...args) => seen.push(args),
    ])
    // The method given as `put` reaches the check in upper case.
    expect(seen).toEqual([
      [
        { ok: false, status: 401, body: { errorCode: 'x' } },
        { method: 'PUT', url: 'https://x/user' },
      ],
    ])
    // Would reject if the check's copy of the body had been read from this response instead of a
    // clone.
    expect(await response.json()).toEqual({ errorCode: 'x' })
  })

  it('reports no reply as status 0 to the checks and rejects to the requester', async () => {
    const check = vi.fn()
    const fetch = async () => Promise.reject(new TypeError('offline'))
    await expect(httpFetch('https://x/', {}, fetch, [check])).rejects.toThrow('offline')
    expect(check).toHaveBeenCalledWith({ ok: false, status: 0 }, { method: 'GET', url: 'https://x/' })
  })

  it('passes successful replies to the checks unread, and survives a faulty check', async () => {
    const fetch = async () => new Response('hello')
    // The error thrown by the check is reported on the console; the stub keeps it out of the test
    // output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const check = vi.fn(() => {
      throw new Error('faulty')
    })
    const response = await httpFetch('https://x/', {}, fetch, [check])
    expect(check).toHaveBeenCalledWith({ ok: true, status: 200 }, expect.anything())
    expect(await response.text()).toBe('hello')
    quiet.mockRestore()
  })
})

describe('decodeBody', () => {
  // Valid JSON that is no object or array stays text: `12` comes back as the string, not the
  // number. Text that fails to parse is returned as it is.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1]', [1]],
    ['"text"', '"text"'],
    ['12', '12'],
    ['null', 'null'],
    ['', ''],
    ['<html>', '<html>'],
  ])('%j decodes to %j', (text, value) => {
    expect(decodeBody(text)).toEqual(value)
  })
})
