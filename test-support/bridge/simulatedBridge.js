// Stands in for the phone platform's bridge script in tests and in the dev server; never shipped.
// A test scripts it before the page loads by setting window.__bridgeConfig (Playwright: addInitScript):
//   platform        platform name of the device information ("Android", "iOS", …), default "Android"
//   readyDelay      ms after the page has loaded until "deviceready" fires; null: only by __bridge.ready()
//   deeplink        answer of the "Deeplink" plugin's "get" (a route path, "" or null for none)
//   deeplinkFails   when true, "get" answers with a failure
//   noCamera        when true, navigator.camera is left out
//   camera          { fileUri } or { error } as the picker's answer
//   upload          { response, responseCode } or { error } as the upload's answer
//   share           { error } to make the share sheet fail
// Everything the client asks of the bridge is recorded in window.__bridge.calls.
;(function () {
  var config = Object.assign(
    { platform: 'Android', readyDelay: 50, deeplink: null, deeplinkFails: false, noCamera: false },
    window.__bridgeConfig || {},
  )
  var calls = []
  var fired = false
  var readyListeners = []

  function record(kind, detail) {
    calls.push(Object.assign({ kind: kind }, detail))
  }

  // The platform's document events: "deviceready" is sticky, as on the real platform: a listener added
  // after it has fired is called at once.
  var addEventListener = document.addEventListener.bind(document)
  document.addEventListener = function (type, listener, options) {
    if (type === 'deviceready') {
      if (fired)
        window.setTimeout(function () {
          listener.call(document, new Event('deviceready'))
        }, 0)
      else readyListeners.push(listener)
      return
    }
    addEventListener(type, listener, options)
  }

  function ready() {
    if (fired) return
    fired = true
    var event = new Event('deviceready')
    readyListeners.splice(0).forEach(function (listener) {
      listener.call(document, event)
    })
  }

  function pressMenu() {
    document.dispatchEvent(new Event('menubutton'))
  }

  window.device = { platform: config.platform, version: '1.0', model: 'Simulated', uuid: 'simulated-device' }

  var plugins = {
    Deeplink: {
      get: function (success, failure) {
        if (config.deeplinkFails) failure('Deeplink failed')
        else success(config.deeplink === null ? '' : config.deeplink)
      },
      available: function (success) {
        success(true)
      },
    },
  }

  window.cordova = {
    platformId: String(config.platform).toLowerCase(),
    exec: function (success, failure, service, action, args) {
      record('exec', { service: service, action: action, args: args })
      var handler = plugins[service] && plugins[service][action]
      window.setTimeout(function () {
        if (handler) handler(success, failure, args)
        else failure('Unknown bridge call ' + service + '.' + action)
      }, 0)
    },
  }

  window.Camera = {
    DestinationType: { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 },
    PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 },
    EncodingType: { JPEG: 0, PNG: 1 },
    MediaType: { PICTURE: 0, VIDEO: 1, ALLMEDIA: 2 },
  }
  if (!config.noCamera) {
    navigator.camera = {
      getPicture: function (success, failure, options) {
        record('camera', { options: options })
        var answer = config.camera || { fileUri: 'file:///simulated/picture.jpg' }
        window.setTimeout(function () {
          if (answer.error) failure(answer.error)
          else success(answer.fileUri)
        }, 0)
      },
    }
  }

  window.FileTransfer = function () {}
  window.FileTransfer.prototype.upload = function (fileUri, remoteUri, success, failure, options) {
    record('upload', { fileUri: fileUri, remoteUri: remoteUri, options: options })
    var answer = config.upload || { response: '{}', responseCode: 200 }
    window.setTimeout(function () {
      if (answer.error) failure(answer.error)
      else success({ bytesSent: 1, responseCode: answer.responseCode || 200, response: answer.response })
    }, 0)
  }

  window.plugins = {
    socialsharing: {
      share: function (message, subject, files, link, success, failure) {
        record('share', { message: message, subject: subject, files: files, link: link })
        window.setTimeout(function () {
          if (config.share && config.share.error) {
            if (failure) failure(config.share.error)
          } else if (success) {
            success(true)
          }
        }, 0)
      },
    },
  }

  navigator.app = {
    loadUrl: function (url, options) {
      record('loadUrl', { url: url, options: options })
    },
  }

  window.__bridge = { config: config, calls: calls, ready: ready, pressMenu: pressMenu }

  if (config.readyDelay !== null) {
    window.addEventListener('load', function () {
      window.setTimeout(ready, config.readyDelay)
    })
  }
})()
