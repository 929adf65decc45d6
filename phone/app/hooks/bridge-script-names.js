// After every prepare: the platform's bridge script under the second name a host page asks for. The two
// phone host pages differ only in the name of the bridge script they load ("cordova.js" and this one).
const { copyFileSync, existsSync } = require('node:fs')
const { join } = require('node:path')

const SECOND_NAME = 'cordova-mobileapp.js'

// Where each platform keeps the prepared pages.
const platformPages = {
  android: ['platforms', 'android', 'app', 'src', 'main', 'assets', 'www'],
  browser: ['platforms', 'browser', 'www'],
  ios: ['platforms', 'ios', 'www'],
}

module.exports = function (context) {
  for (const platform of context.opts.platforms || []) {
    const pages = platformPages[platform]
    if (!pages) continue
    const dir = join(context.opts.projectRoot, ...pages)
    const bridge = join(dir, 'cordova.js')
    if (!existsSync(bridge)) throw new Error('No bridge script after preparing ' + platform + ': ' + bridge)
    copyFileSync(bridge, join(dir, SECOND_NAME))
  }
}
