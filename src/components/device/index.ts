import type { Plugin } from 'vue'
import { Device } from '@/device/Device'
import { Environment } from '@/environment/Environment'
import { capabilityMark, type CapabilityMark } from './capabilityMark'

interface MarkRow {
  name: string
  test: () => boolean
  /** Device tests are asked again on "deviceready"; user-agent tests hold from the start. */
  retestOnReady: boolean
}

function buildMarks<K extends string>(rows: Record<K, MarkRow>): Record<K, CapabilityMark> {
  const built = {} as Record<K, CapabilityMark>
  for (const key of Object.keys(rows) as K[]) {
    const { name, test, retestOnReady } = rows[key]
    built[key] = capabilityMark(name, test, { retestOnReady })
  }
  return built
}

const marks = buildMarks({
  // Only where the bridge offers a camera.
  deviceCamera: { name: 'device-camera', test: () => Device.hasCamera(), retestOnReady: true },
  // Only where the bridge offers the photo library.
  deviceGallery: { name: 'device-gallery', test: () => Device.hasGallery(), retestOnReady: true },
  // Only where the bridge reports Android.
  deviceAndroid: { name: 'device-android', test: () => Device.isAndroid(), retestOnReady: true },
  // Only where the bridge reports iOS.
  deviceIos: { name: 'device-ios', test: () => Device.isIos(), retestOnReady: true },
  // Only where the user agent is Android's.
  envAndroid: { name: 'env-android', test: () => Environment.isAndroid(), retestOnReady: false },
  // Only where the user agent is an iPhone's, iPad's or iPod's.
  envIos: { name: 'env-ios', test: () => Environment.isIos(), retestOnReady: false },
  // Everywhere but under an iOS user agent.
  envNotIos: { name: 'env-not-ios', test: () => !Environment.isIos(), retestOnReady: false },
})

export const { deviceCamera, deviceGallery, deviceAndroid, deviceIos, envAndroid, envIos, envNotIos } = marks

export const vDeviceCamera = deviceCamera.directive
export const DeviceCamera = deviceCamera.component
export const vDeviceGallery = deviceGallery.directive
export const DeviceGallery = deviceGallery.component
export const vDeviceAndroid = deviceAndroid.directive
export const DeviceAndroid = deviceAndroid.component
export const vDeviceIos = deviceIos.directive
export const DeviceIos = deviceIos.component
export const vEnvAndroid = envAndroid.directive
export const EnvAndroid = envAndroid.component
export const vEnvIos = envIos.directive
export const EnvIos = envIos.component
export const vEnvNotIos = envNotIos.directive
export const EnvNotIos = envNotIos.component

/**
 * Registers every mark under its page name, as directive and as component: pages then place a mark as
 * element (`<device-camera>`), attribute (`v-device-camera`) or class (`class="device-camera"`, which the
 * template compiler turns into the attribute) without importing it.
 */
export const deviceMarks: Plugin = {
  install(app) {
    for (const mark of Object.values(marks)) {
      app.directive(mark.name, mark.directive)
      app.component(mark.name, mark.component)
    }
  },
}
