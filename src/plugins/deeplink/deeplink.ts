import type { BridgeExec, DeeplinkPlugin } from '@/device/bridgeGlobals'

const SERVICE = 'Deeplink'

/** The script side of the deep-link plugin, on the bridge's generic plugin call. */
export function createDeeplinkPlugin(exec: () => BridgeExec | undefined): DeeplinkPlugin {
  return {
    available(callback) {
      // A failing native side answers nothing.
      exec()?.(
        (answer) => callback(Boolean(answer)),
        () => undefined,
        SERVICE,
        'available',
        [],
      )
    },
    get(success, failure) {
      const call = exec()
      if (!call) {
        failure('No bridge')
        return
      }
      call(success, failure, SERVICE, 'get', [])
    },
  }
}

/** Installs the plugin as `deeplink` in the bridge's plugin collection, creating the collection if needed. */
export function installDeeplinkPlugin(win: Window): DeeplinkPlugin {
  const plugin = createDeeplinkPlugin(() => win.cordova?.exec)
  win.plugins ??= {}
  win.plugins.deeplink = plugin
  return plugin
}
