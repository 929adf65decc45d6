import { describe, expect, it } from 'vitest'
import type { FriendsCtrl } from '@/controllers/FriendsCtrl'
import type { GameViewCtrl } from '@/controllers/GameViewCtrl'
// The page is checked before this file: built first here, over a test's generic constraint, the game
// view's paths would exceed the type checker's instantiation depth.
import type {} from './pages/game-view.vue'
import type { NaviCtrl } from '@/controllers/NaviCtrl'
import type { NonUsersCtrl } from '@/controllers/NonUsersCtrl'
import type { GameDefRecord, GameRecord } from '@/const/records'
import type { CallbackName, ScopeOf, ScopePath, provideScope } from './scope'

// What the type checker holds a page's string bindings to. These lines are compiled with the pages
// (`npm run typecheck`): each `@ts-expect-error` fails the type check as soon as the misspelt name below
// it were accepted, and a good name refused fails it as well.
const path = <P extends ScopePath<ScopeOf<typeof GameViewCtrl>>>(p: P) => p
const callback = <C extends CallbackName<ScopeOf<typeof GameViewCtrl>>>(c: C) => c
const friendsPath = <P extends ScopePath<ScopeOf<typeof FriendsCtrl>>>(p: P) => p

describe("a page's bindings by name", () => {
  it('take the paths and callbacks its controller builds, a list entry by its index', () => {
    const i = 2
    const good = [
      path('game.pictureUri'),
      path('game.gameDef.owner'),
      path('nextgame.sender'),
      callback('onSuccess'),
      callback('onFailure'),
      friendsPath(`friends[${i}]`),
    ]
    expect(good).toEqual([
      'game.pictureUri',
      'game.gameDef.owner',
      'nextgame.sender',
      'onSuccess',
      'onFailure',
      'friends[2]',
    ])
  })

  it('refuse a misspelt path or callback name', () => {
    const refused: string[] = []
    // @ts-expect-error a record's field by a wrong name, though the record takes any name by its index
    refused.push(path('game.pictureUrl'))
    // @ts-expect-error a name the scope does not hold
    refused.push(path('gmae.pictureUri'))
    // @ts-expect-error a callback is no value to read
    refused.push(path('onFailure'))
    // @ts-expect-error a misspelt callback
    refused.push(callback('onFailur'))
    // @ts-expect-error a value is no callback
    refused.push(callback('game'))
    // @ts-expect-error a list entry goes by its index, not by a name
    refused.push(friendsPath('friends.first'))
    expect(refused).toHaveLength(6)
  })
})

// The paths a fragment or block checks against the scope it provides its view components.
type OwnPath<S extends object> = Parameters<ReturnType<typeof provideScope<S>>['path']>[0]
const gamePath = <P extends OwnPath<{ readonly game: GameRecord }>>(p: P) => p
const gamedefPath = <P extends OwnPath<{ readonly gamedef: GameDefRecord }>>(p: P) => p
const barPath = <P extends OwnPath<ReturnType<typeof NaviCtrl>>>(p: P) => p
const nonUsersPath = <P extends OwnPath<ReturnType<typeof NonUsersCtrl>>>(p: P) => p

describe("a fragment's or block's own bindings by name", () => {
  it("take the paths into the record or the block's scope it provides", () => {
    const i = 1
    const good = [
      gamePath('game.sender'),
      gamePath('game.opponent'),
      gamedefPath(`gamedef.games[${i}].opponent`),
      barPath('user'),
      nonUsersPath(`sentence[${i}].user`),
    ]
    expect(good).toEqual([
      'game.sender',
      'game.opponent',
      'gamedef.games[1].opponent',
      'user',
      'sentence[1].user',
    ])
  })

  it('refuse a misspelt one', () => {
    const i = 0
    const refused: string[] = []
    // @ts-expect-error the list item's game has no "sendr"
    refused.push(gamePath('game.sendr'))
    // @ts-expect-error a riddle's games go by index
    refused.push(gamedefPath('gamedef.games.opponent'))
    // @ts-expect-error the bar's scope holds no "usr"
    refused.push(barPath('usr'))
    // @ts-expect-error a sentence part holds "user", not "users"
    refused.push(nonUsersPath(`sentence[${i}].users`))
    expect(refused).toHaveLength(4)
  })
})

describe('every page, fragment and block', () => {
  // A name written as a plain attribute escapes the type check: pages hand names through `path()` and
  // `callback()` alone, fragments and blocks through the `path()` of the scope they provide.
  const pages = import.meta.glob<string>(
    ['./pages/*.vue', './fragments/*.vue', './blocks/*.vue', './*.vue'],
    {
      query: '?raw',
      import: 'default',
      eager: true,
    },
  )
  const unchecked =
    /\s(property|on-[a-z-]+)="[^"]*"|\s:property="(?!path\()[^"]*"|\s:on-(success|error)="(?!callback\()/g

  it.each(Object.entries(pages))('%s hands view components their names checked', (_file, source) => {
    const template = source.slice(source.indexOf('<template>'))
    expect(template.match(unchecked) ?? []).toEqual([])
  })

  it('finds a name written as a plain attribute', () => {
    const page = '<template><RubbelCanvasView property="game.pictureUrl" on-error="onFailur" /></template>'
    expect(page.match(unchecked)).toEqual([' property="game.pictureUrl"', ' on-error="onFailur"'])
  })
})
