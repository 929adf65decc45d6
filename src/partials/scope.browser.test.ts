/*
 * Mounts a small page on a hand-made scope and watches the console for what `useScreenBindings`
 * says about the names it binds. Names the scope holds must pass in silence; the others must bring
 * a warning with the page's name and the name as written. The spy on `console.warn` goes in before
 * the mount, because the names are bound during setup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountComponent, type MountedComponent } from '@/components/testing/mountComponent'
import { useScreenBindings } from './scope'
import type { GameViewCtrl } from '@/controllers/GameViewCtrl'

let mounted: MountedComponent<object> | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.restoreAllMocks()
})

/** A page that binds the names it is given; the names are cast, as a page that escaped the type check. */
function pageBinding(paths: string[], callbacks: string[]) {
  return defineComponent({
    name: 'GameView',
    setup() {
      // Has to run inside `setup()`: it injects the scope and reads the page's name from the
      // current instance.
      const bindings = useScreenBindings<typeof GameViewCtrl>()
      const path = bindings.path as (path: string) => string
      const callback = bindings.callback as (name: string) => string
      // Bound once in setup, not on each render; the joined text shows that the names come back
      // unchanged.
      const bound = [...paths.map((p) => path(p)), ...callbacks.map((c) => callback(c))]
      return () => h('p', bound.join(' '))
    },
  })
}

describe('bindings in development', () => {
  // The game is not loaded yet: its path is good though its value is still unset.
  const scope = { game: undefined, onFailure: () => {} }

  it('say nothing for names the scope holds, set or not', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    mounted = mountComponent(pageBinding(['game.pictureUri', 'game'], ['onFailure']), { scope })
    expect(mounted.container.textContent).toBe('game.pictureUri game onFailure')
    expect(warn).not.toHaveBeenCalled()
  })

  it.each([
    ['a value', ['gmae.pictureUri'], [], 'GameView: the screen\'s scope holds no value "gmae.pictureUri"'],
    ['a callback', [], ['onFailur'], 'GameView: the screen\'s scope holds no callback "onFailur"'],
    ['a value as a callback', [], ['game'], 'GameView: the screen\'s scope holds no callback "game"'],
  ])('name the page and %s it does not hold', (_what, paths, callbacks, message) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The row binding `game` as a callback warns although the scope has that key, since its value
    // is not a function.
    mounted = mountComponent(pageBinding(paths, callbacks), { scope })
    expect(warn).toHaveBeenCalledWith(message)
  })
})
