/*
 * Runs the create screen's controller against scripted services and checks what the player is
 * told, which requests go out, and what state remains. `createScreen` builds service stubs that
 * call their success or failure callback synchronously, so a chain begun by `submit()` has usually
 * ended before the test's next line; the exceptions are a step told to wait and the pause without
 * receivers. `fillIn` supplies the texts that `canSend()` demands, without which `submit()`
 * returns at once. The tests then read the controller's reactive scope and the calls recorded on
 * `ctx.fakes`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RouteValues } from '@/routing/routeTable'
import type { Id } from '@/const/records'
import { fakeScreenContext, type FakeOverrides } from '@/screen/testing/fakeScreenContext'
import { GameNewCtrl, TEST_PICTURE, UNSENT_PAUSE_MS, fieldMessages, notifications } from './GameNewCtrl'

// What the player reads on this screen, word for word: the assertions below compare with these.
const words = {
  fieldMessages: {
    title: 'Bitte einen Titel angeben!',
    option0: 'Bitte die richtige Lösung angeben!',
    option1: 'Bitte eine falsche Lösung angeben!',
    option2: 'Bitte eine falsche Lösung angeben!',
  },
  notifications: {
    gameDefFailed: 'Das Rätsel konnte nicht hochgeladen werden (Definition).',
    pictureFailed: 'Das Bild konnte nicht hochgeladen werden.',
    gamesFailed: 'Das Rätsel konnte nicht hochgeladen werden.',
    storedUnsent: 'Das Rätsel wurde hochgeladen, aber noch nicht gesendet oder gepostet.',
    storedAndSent: 'Das Rätsel wurde hochgeladen.',
    discarded: 'Das Rätsel wurde gelöscht.',
    discardFailed: 'Das Rätsel konnte nicht gelöscht werden.',
  },
} as const

it("holds the screen's German sentences word for word", () => {
  // Both objects are compared whole, so a sentence added to the controller fails here too until it
  // is copied into `words`.
  expect({ fieldMessages, notifications }).toEqual(words)
})

/**
 * 'wait' calls neither callback, which freezes the chain at that step with its progress flag still
 * up.
 */
type Answer = 'ok' | 'fail' | 'wait'

/** A local store in memory, holding values as the real one does. */
function memoryStore() {
  // Values are kept as JSON text, so a read hands out a fresh copy and later changes to an object
  // that was stored do not reach the store.
  const values = new Map<string, string>()
  return {
    // The fallback counts only for a key that is absent. That lets a test tell "never written"
    // (undefined) from "written and emptied again" ({}).
    get: <T>(key: string, fallback?: T) => (values.has(key) ? JSON.parse(values.get(key)!) : fallback) as T,
    set: (key: string, value: unknown) => void values.set(key, JSON.stringify(value)),
    remove: (key: string) => void values.delete(key),
  }
}

/**
 * A step left out succeeds, so a test names only the step that should go wrong. `record` is looked
 * up by key, not by value: even an explicit undefined replaces the default answer.
 */
interface Backend {
  set?: Answer
  /** The new definition's answer; default { id: 41 }. */
  record?: unknown
  setPicture?: Answer
  create?: Answer
}

/** The create screen over scripted steps; each step answers at once as told (or never, with "wait"). */
function createScreen(
  backend: Backend = {},
  values: RouteValues = { source: 'test' },
  more: FakeOverrides = {},
) {
  // The script is bound once, when the stub is made. A step that should fail first and succeed
  // later needs a new mock implementation in the test itself.
  const answer =
    (step: Answer | undefined, reply?: unknown) =>
    (...args: unknown[]) => {
      // The callbacks are the last two arguments of each scripted request, whatever comes before
      // them: `set` takes eight arguments, `setPicture` five and `create` four, and one stub
      // serves them all.
      const [ok, fail] = args.slice(-2) as [(r: unknown) => void, (e: unknown) => void]
      if (step === 'wait') return
      if (step === 'fail') fail(500)
      else ok(reply)
    }
  // The services are spread again at the end because the `services` key written here replaces the
  // one from `more`. The merge goes one level deep: a test that passes its own `Device` replaces
  // the whole entry, `isDevice` included.
  const ctx = fakeScreenContext({
    values,
    ...more,
    services: {
      GameDef: {
        set: answer(backend.set, 'record' in backend ? backend.record : { id: 41 }),
        setPicture: answer(backend.setPicture, { responseCode: 200 }),
      },
      Game: { create: answer(backend.create, {}) },
      Notify: { error: vi.fn(), success: vi.fn() },
      loader: { on: vi.fn(), off: vi.fn(), count: () => 0 },
      LocalStorage: memoryStore(),
      Device: { isDevice: () => true },
      ...more.services,
    },
  })
  // The controller asks the picker while it starts, so picker stubs have to be in place by now;
  // setting them on the returned context would be too late.
  const scope = ctx.start(GameNewCtrl)
  return { ctx, scope }
}

/** Fills in the four texts as a player would. */
function fillIn(
  scope: ReturnType<typeof createScreen>['scope'],
  texts: Partial<Record<string, string>> = {},
) {
  // Later keys win, so `texts` can blank a single field. Values are written straight to the scope
  // without `edit`, so no field counts as edited afterwards.
  Object.assign(scope, {
    title: 'Was ist das?',
    option0: 'Ammonit',
    option1: 'Schnecke',
    option2: 'Muschel',
    ...texts,
  })
}

// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('GameNewCtrl: opening', () => {
  it('starts with the form of the data model and the test picture at once', () => {
    // The default route source is "test", which sets the picture without a picker; that is why the
    // address is already there.
    const { scope } = createScreen()
    expect(scope).toMatchObject({
      imageUri: TEST_PICTURE,
      crop: undefined,
      title: 'Was ist das?',
      option0: '',
      option1: '',
      option2: '',
      allowForward: true,
      receivers: { selected: [], exclude: [], storageTag: 'receiversList' },
    })
  })

  it.each([
    ['camera', 'getPictureFromCamera'],
    ['gallery', 'getPictureFromGallery'],
  ] as const)('the source "%s" asks the picker and takes the picture it delivers', (source, picker) => {
    // The stub delivers the picture inside the call itself, before `createScreen` returns. The
    // controller must therefore have built its scope before it asks the picker.
    const { scope, ctx } = createScreen(
      {},
      { source },
      {
        services: { Device: { [picker]: (ok: (uri: string) => void) => ok('file:///photo.jpg') } },
      },
    )
    expect(ctx.fakes.Device[picker]).toHaveBeenCalledOnce()
    expect(scope.imageUri).toBe('file:///photo.jpg')
  })

  // The first three rows are cancellations in differing wording and case and share one German
  // word; the last two are real failures, whose text reaches the player unchanged.
  it.each([
    ['No Image Selected', 'Abgebrochen.'],
    ['no image selected', 'Abgebrochen.'],
    ['Camera cancelled.', 'Abgebrochen.'],
    ['has no access to camera', 'has no access to camera'],
    ['Unable to create bitmap!', 'Unable to create bitmap!'],
  ])('a failing picker ("%s") tells "%s" and goes one step back', (text, shown) => {
    // The step back is called on the app state, not on the navigation, so it gets a mock of its
    // own.
    const historyBack = vi.fn()
    const { scope, ctx } = createScreen(
      {},
      { source: 'camera' },
      {
        appState: { historyBack },
        services: {
          Device: { getPictureFromCamera: (_ok, fail) => fail(text) },
        },
      },
    )
    expect(ctx.fakes.Notify.error).toHaveBeenCalledExactlyOnceWith(shown)
    expect(historyBack).toHaveBeenCalledOnce()
    expect(scope.imageUri).toBeUndefined()
  })
})

describe('GameNewCtrl: the form', () => {
  it.each([
    ['title', 'Bitte einen Titel angeben!'],
    ['option0', 'Bitte die richtige Lösung angeben!'],
    ['option1', 'Bitte eine falsche Lösung angeben!'],
    ['option2', 'Bitte eine falsche Lösung angeben!'],
  ] as const)('%s shows its line only once edited and empty', (field, line) => {
    const { scope } = createScreen()
    // The steps separate the two conditions: empty but unedited shows nothing, edited and empty
    // shows the line, blanks still count as empty, and one character clears the line although the
    // field stays edited.
    scope[field] = ''
    expect(scope.message(field)).toBeUndefined()
    scope.edit(field)
    expect(scope.message(field)).toBe(line)
    scope[field] = '   '
    expect(scope.message(field)).toBe(line)
    scope[field] = 'x'
    expect(scope.message(field)).toBeUndefined()
  })

  // Each disabled row spoils exactly one field, so every one of the four is shown to count on its
  // own.
  it.each([
    ['all four texts', {}, true],
    ['no title', { title: '' }, false],
    ['a title of blanks', { title: '  ' }, false],
    ['no right answer', { option0: '' }, false],
    ['no first wrong answer', { option1: '' }, false],
    ['no second wrong answer', { option2: '' }, false],
  ])('the send button with %s: enabled %s', (_case, texts, enabled) => {
    const { scope } = createScreen()
    fillIn(scope, texts)
    expect(scope.canSend()).toBe(enabled)
  })

  it('picture, crop and receivers do not enable the send button', () => {
    // This picker never calls back, which leaves the picture's address unset for the whole test.
    const { scope } = createScreen(
      {},
      { source: 'gallery' },
      {
        services: { Device: { getPictureFromGallery: () => undefined } },
      },
    )
    // Disabled at first because only the title is prefilled; the three answers start empty.
    expect(scope.canSend()).toBe(false)
    fillIn(scope)
    expect([scope.imageUri, scope.crop, scope.receivers.selected]).toEqual([undefined, undefined, []])
    expect(scope.canSend()).toBe(true)
  })

  it('a press while the send button is disabled sends nothing', () => {
    const { scope, ctx } = createScreen()
    // The answers are still empty, so `submit` returns before it raises `submitInProgress` or
    // touches the loader.
    scope.submit()
    expect(ctx.fakes.GameDef.set).not.toHaveBeenCalled()
  })
})

describe('GameNewCtrl: sending', () => {
  it('sends to two friends with one request, then replaces the screen by the riddle view', () => {
    const { scope, ctx } = createScreen()
    // The blanks around the title are cut off only when the request is built; the expected
    // argument below is the trimmed text.
    fillIn(scope, { title: ' Was ist das? ' })
    // The negative x has to arrive as it is: the controller copies x, y and s into a new object
    // and does not clamp them.
    scope.crop = { x: -1, y: 4, s: 337 }
    scope.allowForward = false
    scope.receivers.selected = [12, 34]
    scope.submit()
    expect(ctx.fakes.GameDef.set).toHaveBeenCalledWith(
      'Was ist das?',
      'Ammonit',
      'Schnecke',
      'Muschel',
      false,
      { x: -1, y: 4, s: 337 },
      expect.any(Function),
      expect.any(Function),
    )
    expect(ctx.fakes.GameDef.setPicture).toHaveBeenCalledWith(
      41,
      TEST_PICTURE,
      'image/jpeg',
      expect.any(Function),
      expect.any(Function),
    )
    // Two receivers make one request with the joined text '12,34', not one request per receiver.
    expect(ctx.fakes.Game.create).toHaveBeenCalledExactlyOnceWith(
      41,
      '12,34',
      expect.any(Function),
      expect.any(Function),
    )
    expect(ctx.fakes.Notify.success).toHaveBeenCalledExactlyOnceWith('Das Rätsel wurde hochgeladen.')
    // Replacing takes the create screen out of the history, so Back from the riddle view does not
    // reopen the form.
    expect(ctx.fakes.navigation.replace).toHaveBeenCalledExactlyOnceWith('/gamedef/41/view')
    expect(ctx.fakes.navigation.go).not.toHaveBeenCalled()
    // The loader goes on when the definition is sent and off once at the end of the chain. The
    // steps between must not switch it on again, or the pair would no longer balance.
    expect([ctx.fakes.loader.on.mock.calls.length, ctx.fakes.loader.off.mock.calls.length]).toEqual([1, 1])
  })

  it('without receivers creates no game and leaves after the 100 ms pause', () => {
    // The fake clock has to be installed before `submit`, because the pause is started inside it.
    vi.useFakeTimers()
    const { scope, ctx } = createScreen()
    fillIn(scope)
    scope.submit()
    // At 99 ms nothing has happened and the loader is still on; the single millisecond after it
    // completes the 100 and triggers message, navigation and loader together.
    vi.advanceTimersByTime(UNSENT_PAUSE_MS - 1)
    expect(ctx.fakes.navigation.replace).not.toHaveBeenCalled()
    expect(ctx.fakes.loader.off).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ctx.fakes.Game.create).not.toHaveBeenCalled()
    expect(ctx.fakes.Notify.success).toHaveBeenCalledExactlyOnceWith(
      'Das Rätsel wurde hochgeladen, aber noch nicht gesendet oder gepostet.',
    )
    expect(ctx.fakes.navigation.replace).toHaveBeenCalledExactlyOnceWith('/gamedef/41/view')
    expect(ctx.fakes.loader.off).toHaveBeenCalledOnce()
  })

  it('before the crop editor has loaded the picture, the definition goes without a crop', () => {
    const { scope, ctx } = createScreen()
    fillIn(scope)
    scope.submit()
    // Index 5 is the sixth argument of `GameDef.set`, the crop, after the four texts and
    // `allowForward`.
    expect(ctx.fakes.GameDef.set.mock.calls[0][5]).toBeUndefined()
    expect(ctx.fakes.GameDef.setPicture).toHaveBeenCalledOnce()
  })

  // The last column names the services reached before the chain stopped. An answer without an id
  // arrives through the success callback and still has to end like a refusal. The picture step is
  // not in this table because its failure leaves a pending definition and so blocks the next
  // press.
  it.each<[string, Backend, string, string[]]>([
    ['the definition', { set: 'fail' }, 'Das Rätsel konnte nicht hochgeladen werden (Definition).', ['set']],
    [
      'a definition answer without an id',
      { record: {} },
      'Das Rätsel konnte nicht hochgeladen werden (Definition).',
      ['set'],
    ],
    [
      'the games',
      { create: 'fail' },
      'Das Rätsel konnte nicht hochgeladen werden.',
      ['set', 'setPicture', 'create'],
    ],
  ])(
    'a failing step (%s) keeps the form, and the next press runs the whole chain again',
    (_s, backend, line, steps) => {
      const { scope, ctx } = createScreen(backend)
      fillIn(scope)
      scope.receivers.selected = [7]
      scope.submit()
      // Services never called yield 0 and are filtered out. The names come in the fixed order
      // written here, so the comparison shows which steps ran, not their sequence.
      const called = () =>
        [
          ctx.fakes.GameDef.set.mock.calls.length && 'set',
          ctx.fakes.GameDef.setPicture.mock.calls.length && 'setPicture',
          ctx.fakes.Game.create.mock.calls.length && 'create',
        ].filter(Boolean)
      expect(called()).toEqual(steps)
      expect(ctx.fakes.Notify.error).toHaveBeenCalledExactlyOnceWith(line)
      expect(ctx.fakes.Notify.success).not.toHaveBeenCalled()
      expect(ctx.fakes.navigation.replace).not.toHaveBeenCalled()
      expect(ctx.fakes.loader.off).toHaveBeenCalledOnce()
      expect(scope).toMatchObject({ title: 'Was ist das?', option0: 'Ammonit', submitInProgress: false })
      // With no pending id `canSend()` stays true, which is what lets the press below reach
      // `GameDef.set` a second time.
      expect(scope.pendingId).toBeUndefined()
      expect(scope.receivers.selected).toEqual([7])
      scope.submit()
      expect(ctx.fakes.GameDef.set).toHaveBeenCalledTimes(2)
    },
  )

  it('a failed picture upload keeps the stored definition for a new upload, and stores no second one', () => {
    const { scope, ctx } = createScreen({ setPicture: 'fail' })
    fillIn(scope)
    scope.receivers.selected = [7]
    scope.submit()
    expect(ctx.fakes.Notify.error).toHaveBeenCalledExactlyOnceWith(
      'Das Bild konnte nicht hochgeladen werden.',
    )
    expect(scope).toMatchObject({ pendingId: 41, submitInProgress: false, option0: 'Ammonit' })
    // All four texts are still filled in, so the pending id alone disables the button.
    expect(scope.canSend()).toBe(false)
    // The picture stays on this device for a new upload from the riddle list too.
    expect(ctx.fakes.LocalStorage.get('picturesPending')).toEqual({ 41: TEST_PICTURE })
    // This press must do nothing: a second `set` would store another definition beside number 41.
    scope.submit()
    expect(ctx.fakes.GameDef.set).toHaveBeenCalledOnce()

    // "Nochmal hochladen": only the picture goes again, to the same definition, then the games.
    ctx.fakes.GameDef.setPicture.mockImplementation((...args: unknown[]) =>
      (args.at(-2) as (r: unknown) => void)({ responseCode: 200 }),
    )
    // The retry enters the chain at the picture step and skips `uploadGameDef`, so it has to
    // switch the loader on itself; hence two on and two off calls at the end.
    scope.retryUpload()
    expect(ctx.fakes.GameDef.set).toHaveBeenCalledOnce()
    expect(ctx.fakes.GameDef.setPicture).toHaveBeenLastCalledWith(
      41,
      TEST_PICTURE,
      'image/jpeg',
      expect.any(Function),
      expect.any(Function),
    )
    expect(ctx.fakes.Game.create).toHaveBeenCalledWith(41, '7', expect.any(Function), expect.any(Function))
    expect(ctx.fakes.navigation.replace).toHaveBeenCalledWith('/gamedef/41/view')
    // An empty record, not undefined: the entry was written after the failure and then removed
    // once the upload succeeded.
    expect(ctx.fakes.LocalStorage.get('picturesPending')).toEqual({})
    expect(ctx.fakes.loader.on).toHaveBeenCalledTimes(2)
    expect(ctx.fakes.loader.off).toHaveBeenCalledTimes(2)
  })

  it('in the browser build, which cannot upload, keeps no picture for the riddle list', () => {
    // Only the local copy depends on `isDevice`. The pending id is set either way, so this screen
    // still offers a new upload or deletion.
    const { scope, ctx } = createScreen(
      { setPicture: 'fail' },
      { source: 'test' },
      {
        services: { Device: { isDevice: () => false } },
      },
    )
    fillIn(scope)
    scope.submit()
    expect(scope.pendingId).toBe(41)
    expect(ctx.fakes.LocalStorage.get('picturesPending')).toBeUndefined()
  })

  it('a new upload that fails again keeps the definition on offer', () => {
    const { scope, ctx } = createScreen({ setPicture: 'fail' })
    fillIn(scope)
    scope.submit()
    // The second failure runs the same handler: it sets the same id again and lowers
    // `submitInProgress`, so a further attempt stays possible.
    scope.retryUpload()
    expect(ctx.fakes.GameDef.setPicture).toHaveBeenCalledTimes(2)
    expect(ctx.fakes.Notify.error).toHaveBeenCalledTimes(2)
    expect(scope).toMatchObject({ pendingId: 41, submitInProgress: false })
  })

  // The columns are the case, the backend's reply to the deletion, the notification used, and the
  // pending id afterwards. A refused deletion must leave id and local picture alone, since the
  // definition still exists.
  it.each<[string, Answer, string, number | undefined]>([
    ['deleted', 'ok', 'success', undefined],
    ['not deleted', 'fail', 'error', 41],
  ])('"Verwerfen": a definition %s', (_c, reply, kind, pending) => {
    const del = vi.fn((_id: Id, ok?: (r: unknown) => void, fail?: (e: unknown) => void) =>
      reply === 'ok' ? ok?.({}) : fail?.(500),
    )
    const { scope, ctx } = createScreen({ setPicture: 'fail' })
    // Early enough although the controller has already started, because it looks up `del` only
    // when `discard` runs.
    ctx.fakes.GameDef.del = del
    fillIn(scope)
    scope.submit()
    scope.discard()
    expect(del).toHaveBeenCalledWith(41, expect.any(Function), expect.any(Function))
    expect(scope.pendingId).toBe(pending)
    expect(scope.discardInProgress).toBe(false)
    expect(ctx.fakes.LocalStorage.get('picturesPending')).toEqual(pending ? { 41: TEST_PICTURE } : {})
    const texts = { success: 'Das Rätsel wurde gelöscht.', error: 'Das Rätsel konnte nicht gelöscht werden.' }
    const notify = kind === 'success' ? ctx.fakes.Notify.success : ctx.fakes.Notify.error
    expect(notify).toHaveBeenCalledWith(texts[kind as keyof typeof texts])
    // Once it is gone the form may store a new riddle.
    expect(scope.canSend()).toBe(pending === undefined)
  })

  it('a second press while the chain runs stores no second definition', () => {
    // The picture step never answers, so the chain hangs after the definition is stored and
    // `submitInProgress` is what turns the second press away.
    const { scope, ctx } = createScreen({ setPicture: 'wait' })
    fillIn(scope)
    scope.submit()
    scope.submit()
    expect(ctx.fakes.GameDef.set).toHaveBeenCalledOnce()
    expect(scope.submitInProgress).toBe(true)
  })

  it('a picture that never arrived is not uploaded; the step fails', () => {
    // The definition goes out before the picture is looked at, so it is already stored when the
    // missing address makes the step fail. With no address there is also nothing to keep on the
    // device.
    const { scope, ctx } = createScreen(
      {},
      { source: 'camera' },
      {
        services: { Device: { getPictureFromCamera: () => undefined } },
      },
    )
    fillIn(scope)
    scope.submit()
    expect(ctx.fakes.GameDef.setPicture).not.toHaveBeenCalled()
    expect(ctx.fakes.Notify.error).toHaveBeenCalledExactlyOnceWith(
      'Das Bild konnte nicht hochgeladen werden.',
    )
  })

  // For 'a/b' the path must read /gamedef/a%2Fb/view; a bare slash would split the id into two
  // path segments.
  it.each<[string, Id]>([
    ['a number', 41],
    ['a text that needs encoding', 'a/b'],
  ])('the riddle view of an id that is %s', (_c, id) => {
    const { scope, ctx } = createScreen({ record: { id } })
    fillIn(scope)
    scope.receivers.selected = [3]
    scope.submit()
    expect(ctx.fakes.navigation.replace).toHaveBeenCalledWith(
      `/gamedef/${encodeURIComponent(String(id))}/view`,
    )
  })
})
