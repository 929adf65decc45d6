/*
 * Checks how a canvas component's set-up waits for its preparation. A minimal component records
 * the value its set-up receives, the screen's success callback adds its own entry to the same
 * list, and the order of the two is then compared. The cases differ in whether the preparation
 * answers, outlasts its patience or rejects.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { canvasComponentDefaults, useCanvasComponent } from './canvasComponent'
import { mountInScreen, plainPicture, until, type Mounted } from './testing/mount'

const mounted: Array<Mounted<object>> = []
afterEach(() => mounted.splice(0).forEach((m) => m.unmount()))

const later = <T>(ms: number, value: T) => new Promise<T>((done) => setTimeout(() => done(value), ms))

/** A canvas component whose set-up notes what its preparation handed it, before the screen hears of it. */
function prepared(start: () => Promise<string | undefined>, patience: number) {
  const calls: string[] = []
  const component = defineComponent({
    setup() {
      useCanvasComponent<string>(
        canvasComponentDefaults,
        (_element, _image, _scope, value) => void calls.push(`set up with ${value}`),
        { start, patience },
      )
      // The ref name must be "canvasRoot": without that element the set-up is skipped and the
      // success callback never comes.
      return () => h('div', { ref: 'canvasRoot' })
    },
  })
  return { component, calls }
}

describe('a canvas component with a preparation', () => {
  it.each([
    ['waits for one that answers after the picture', () => later(80, 'kept'), 1000, 'set up with kept'],
    ['sets up without one that runs out of patience', () => later(600, 'kept'), 40, 'set up with undefined'],
    ['sets up without one that fails', () => Promise.reject(new Error('no')), 1000, 'set up with undefined'],
  ])('%s', async (_case, start, patience, expected) => {
    const { component, calls } = prepared(start, patience)
    const screen = mountInScreen(
      component,
      {},
      { url: await plainPicture(20, 20, '#08f'), onSuccess: () => void calls.push('success') },
    )
    mounted.push(screen)
    await until(() => calls.includes('success'), 'the set-up')
    // With 40 ms of patience against an answer after 600 ms, the timer wins the race and the
    // set-up gets undefined.
    expect(calls).toEqual([expected, 'success'])
  })
})
