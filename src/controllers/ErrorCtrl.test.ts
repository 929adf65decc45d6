/*
 * Runs the error screen's controller on a fake screen context and reads back what the player would
 * see. A route value goes in as `params.error`; the kind, its heading, the refused path and the
 * way back come out. The headings are also held here as literals, so a changed sentence in the
 * controller fails until both places agree.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeScreenContext } from '@/screen/testing/fakeScreenContext'
import { ErrorCtrl, errorHeadings } from './ErrorCtrl'

// What the player reads on this screen, word for word: the assertions below compare with these.
const words = {
  errorHeadings: {
    'not-allowed': 'Kein Zugriff',
    'not-found': 'Nicht gefunden',
    'browser-not-supported': 'Browser nicht unterstützt',
    'service-temporarily-not-available': 'Service nicht verfügbar',
    general: 'Fehler',
  },
} as const

it("holds the screen's German sentences word for word", () => {
  expect({ errorHeadings }).toEqual(words)
})

describe('ErrorCtrl', () => {
  // The last two rows take the fallback: errorKind compares exactly, so an unknown word and a
  // known one in other capitals both become "general".
  it.each([
    ['not-allowed', 'not-allowed', 'Kein Zugriff'],
    ['not-found', 'not-found', 'Nicht gefunden'],
    ['browser-not-supported', 'browser-not-supported', 'Browser nicht unterstützt'],
    ['service-temporarily-not-available', 'service-temporarily-not-available', 'Service nicht verfügbar'],
    ['general', 'general', 'Fehler'],
    ['kaputt', 'general', 'Fehler'],
    ['Not-Found', 'general', 'Fehler'],
  ])('the route value %j shows the kind %s with the heading %j', (value, kind, heading) => {
    const scope = fakeScreenContext({ params: { error: value } }).start(ErrorCtrl)
    expect([scope.error, scope.heading]).toEqual([kind, heading])
  })

  it('shows an empty refused path when nothing set one', () => {
    const scope = fakeScreenContext({ params: { error: 'not-found' } }).start(ErrorCtrl)
    expect(scope.urlNotFound).toBe('')
  })

  it('"Zurück" goes two entries back', () => {
    const historyBack = vi.fn()
    const ctx = fakeScreenContext({ params: { error: 'general' }, appState: { historyBack } })
    ctx.start(ErrorCtrl).back()
    // One call of back() has to step back twice, past the screen that led here.
    expect(historyBack).toHaveBeenCalledTimes(2)
  })
})
