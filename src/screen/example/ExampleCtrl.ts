import { reactive } from 'vue'
import type { GameRecord } from '@/const/records'
import type { ScreenContext } from '@/screen/context'
import { inProgress, loadAndShow, notifyFailure } from '@/screen/helpers'

/**
 * The guide's example screen (`src/screen/README.md` quotes it): it loads a game, shows it and likes it.
 * It is in no route; the guide's steps, compiled and tested, so that the guide stays true.
 */
export function ExampleCtrl(ctx: ScreenContext) {
  const { services } = ctx
  const scope = reactive({
    game: undefined as GameRecord | undefined,
    likeInProgress: false,
    like: () => {},
  })
  // The load may answer at once (a cached record), so it starts once the scope is there to show it.
  const record = loadAndShow<GameRecord>(
    ctx,
    (ok, fail) => services.Game.get(String(ctx.params.id), ok, fail),
    {
      failure: 'Das Spiel konnte nicht geladen werden.',
      show: (game) => (scope.game = game),
    },
  )
  scope.like = inProgress(scope, 'likeInProgress', (done) =>
    services.Game.like(scope.game!.id, done, notifyFailure(ctx, 'Das hat leider nicht geklappt.', done)),
  )
  return Object.assign(scope, { record })
}
