import { getDevice } from '@/device/Device'
import { capabilityMark } from './capabilityMark'

/** `deviceGallery`: shows its element only where the bridge offers the photo library. */
export const deviceGallery = capabilityMark('device-gallery', () => getDevice().hasGallery(), {
  retestOnReady: true,
})
export const vDeviceGallery = deviceGallery.directive
export const DeviceGallery = deviceGallery.component
