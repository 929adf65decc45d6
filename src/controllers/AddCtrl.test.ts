/*
 * Checks that the add screen's two source flags follow the bridge, both at set-up and on
 * "deviceready". The fake Device reads the bridge object on each call, so flipping `camera`
 * changes its later answers without touching the scope.
 */
import { describe, expect, it } from 'vitest'
import { fakeScreenContext } from '@/screen/testing/fakeScreenContext'
import { AddCtrl } from './AddCtrl'

/** A bridge whose camera facility appears when `bridge.camera` is set. */
function addScreen(bridge: { camera: boolean }) {
  const ctx = fakeScreenContext({
    services: { Device: { hasCamera: () => bridge.camera, hasGallery: () => bridge.camera } },
  })
  return { ctx, scope: ctx.start(AddCtrl) }
}

describe('AddCtrl', () => {
  it.each([
    ['the browser build', false],
    ['a phone with a camera', true],
  ])('in %s reads both sources from the bridge at set-up', (_case, camera) => {
    const { scope } = addScreen({ camera })
    expect([scope.camera, scope.gallery]).toEqual([camera, camera])
  })

  it('enables the tiles when the bridge becomes ready after the screen was shown', () => {
    const bridge = { camera: false }
    const { ctx, scope } = addScreen(bridge)
    bridge.camera = true
    // The flag is a value taken at set-up, so the bridge's change stays unseen until the event
    // triggers a second read.
    expect(scope.camera).toBe(false)
    ctx.appEvents.emit('deviceready')
    expect([scope.camera, scope.gallery]).toEqual([true, true])
  })

  it('no longer listens once the screen has gone', () => {
    const bridge = { camera: false }
    const { ctx, scope } = addScreen(bridge)
    // Were the listener still attached, the emit below would read true from the bridge.
    ctx.end()
    bridge.camera = true
    ctx.appEvents.emit('deviceready')
    expect(scope.camera).toBe(false)
  })
})
