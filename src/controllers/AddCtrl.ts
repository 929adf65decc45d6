import { reactive } from 'vue'
import { storeEntry } from '@/config/hosts'
import type { ScreenContext } from '@/screen/context'

/**
 * The add screen: the two picture sources where the phone bridge offers them. Both are read at set-up and
 * again on "deviceready", so a screen shown before the bridge was ready enables its tiles then.
 */
export function AddCtrl(ctx: ScreenContext) {
  const { Device } = ctx.services
  const scope = reactive({
    camera: Device.hasCamera(),
    gallery: Device.hasGallery(),
    /** The Android app store's search for camera apps, behind the tip's link. */
    cameraAppsUri: storeEntry.androidCameraApps,
  })
  ctx.onAppEvent('deviceready', () => {
    scope.camera = Device.hasCamera()
    scope.gallery = Device.hasGallery()
  })
  return scope
}
