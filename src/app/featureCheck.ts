/** The browser feature check: a 2D drawing surface, text on it, and the persistent key-value store. */
export function checkBrowserFeatures(win: Window): boolean {
  try {
    const canvas = win.document.createElement('canvas')
    const context = canvas.getContext('2d')
    if (!context || typeof context.fillText !== 'function') return false
    const storage = win.localStorage
    const probe = '__quarvel_feature_check'
    storage.setItem(probe, '1')
    const kept = storage.getItem(probe) === '1'
    storage.removeItem(probe)
    return kept
  } catch {
    return false
  }
}
