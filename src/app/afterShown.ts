// What the shell does without until its first screen is shown: the toasts with the busy overlay, and the
// swipes through the history. One file, loaded then, or with the first notification asked for before.
export { createPlatformNotify } from '@/services/Notify'
export { installSwipe } from './swipe'
