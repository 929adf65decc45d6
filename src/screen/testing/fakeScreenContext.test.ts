import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { ScreenContext } from '../context'
import { fakeScreenContext } from './fakeScreenContext'

/** A small controller of the usual shape: load a record, show it, report a failure. */
function GameLoadingCtrl(ctx: ScreenContext) {
  const scope = reactive({ title: '' })
  ctx.services.Game.get(
    String(ctx.params.id),
    (game) => (scope.title = game.gameDef?.title ?? ''),
    () => ctx.services.Notify.error('Das Spiel konnte nicht geladen werden.'),
  )
  return scope
}

describe('fakeScreenContext', () => {
  it('hands the set-up fakes to the controller and records their calls', () => {
    const ctx = fakeScreenContext({
      params: { id: '4' },
      services: {
        Game: { get: (_id, ok) => ok?.({ id: '4', gameDef: { title: 'Wer ist das?' } } as never) },
      },
    })
    expect(ctx.start(GameLoadingCtrl).title).toBe('Wer ist das?')
    expect(ctx.fakes.Game.get).toHaveBeenCalledWith('4', expect.any(Function), expect.any(Function))
  })

  it.fails('fails a test whose controller calls a service the test did not set up', () => {
    const ctx = fakeScreenContext({ services: { Game: { get: (_id, _ok, fail) => fail?.(500) } } })
    // the failure notification has no fake: the call throws, and the test fails
    ctx.start(GameLoadingCtrl)
  })

  it.fails('fails the test even when the controller swallows that throw', () => {
    const ctx = fakeScreenContext()
    try {
      ctx.services.User.self(
        () => undefined,
        () => undefined,
      )
    } catch {
      // a controller that hides its own errors still cannot pass
    }
  })

  it('drops a reply that arrives after the screen went', () => {
    let reply: ((game: never) => void) | undefined
    const ctx = fakeScreenContext({ services: { Game: { get: (_id, ok) => void (reply = ok) } } })
    const scope = ctx.start(GameLoadingCtrl)
    ctx.end()
    reply!({ id: '4', gameDef: { title: 'zu spät' } } as never)
    expect(scope.title).toBe('')
  })
})
