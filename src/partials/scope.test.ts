import { describe, expect, it } from 'vitest'
import type { ScopeOf } from '@/controllers'
import type { CallbackName, ScopePath } from './scope'

// What the type checker holds a page's string bindings to. These lines are compiled with the pages
// (`npm run typecheck`): each `@ts-expect-error` fails the type check as soon as the misspelt name below
// it were accepted, and a good name refused fails it as well.
const path = <P extends ScopePath<ScopeOf<'GameViewCtrl'>>>(p: P) => p
const callback = <C extends CallbackName<ScopeOf<'GameViewCtrl'>>>(c: C) => c
const friendsPath = <P extends ScopePath<ScopeOf<'FriendsCtrl'>>>(p: P) => p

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

describe('every page', () => {
  // A name written as a plain attribute escapes the type check: pages hand names through `path()` and
  // `callback()` alone. (Blocks and fragments take a path from their page and add fields of their own.)
  const pages = import.meta.glob<string>('./pages/*.vue', { query: '?raw', import: 'default', eager: true })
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
