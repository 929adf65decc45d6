// Stands in for the phone platform's bridge script in tests and in the dev server; never shipped.
// A test scripts it before the page loads by setting window.__bridgeConfig (Playwright: addInitScript).
// See README.md beside this file for every setting; in short:
//   platform, device, noDevice           the device information (platform name, other fields, or none)
//   readyDelay                           ms after "load" until "deviceready"; null: only by __bridge.ready()
//   deeplink, deeplinkFails, deeplinkAvailable, deeplinkDelay   the "Deeplink" service
//   exec                                 answers of further services: { "Service.action": { answer } | { error } }
//   openUrl, openUrlWhen                 a launch URL handed to window.handleOpenURL ("load" or "ready")
//   noCamera, camera, gallery            the picker: left out, or its answer per source
//   noUpload, upload                     the file upload: left out, or its answer
//   noShare, share                       the share sheet: left out, or { error }
//   noApp                                navigator.app left out
// Everything the client asks of the bridge is recorded in window.__bridge.calls.
;(function () {
  var config = Object.assign(
    {
      platform: 'Android',
      readyDelay: 50,
      deeplink: null,
      deeplinkFails: false,
      deeplinkAvailable: true,
      deeplinkDelay: 0,
      noCamera: false,
      openUrlWhen: 'load',
    },
    window.__bridgeConfig || {},
  )
  var calls = []
  var fired = false
  var readyListeners = []

  function record(kind, detail) {
    calls.push(Object.assign({ kind: kind }, detail))
  }

  function later(fn, ms) {
    window.setTimeout(fn, ms || 0)
  }

  // The platform's document events: "deviceready" is sticky, as on the real platform: a listener added
  // after it has fired is called at once.
  var addEventListener = document.addEventListener.bind(document)
  document.addEventListener = function (type, listener, options) {
    if (type === 'deviceready') {
      if (fired)
        later(function () {
          listener.call(document, new Event('deviceready'))
        })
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
    if (config.openUrl && config.openUrlWhen === 'ready') openUrl(config.openUrl)
  }

  function pressMenu() {
    document.dispatchEvent(new Event('menubutton'))
  }

  // The iOS bridge hands a launch URL of the app's scheme to this global, before or after "deviceready".
  function openUrl(url) {
    record('openUrl', { url: url })
    if (typeof window.handleOpenURL === 'function') window.handleOpenURL(url)
  }

  if (!config.noDevice) {
    window.device = Object.assign(
      { platform: config.platform, version: '1.0', model: 'Simulated', uuid: 'simulated-device' },
      config.device || {},
    )
  }

  var services = {
    Deeplink: {
      get: function (success, failure) {
        later(function () {
          if (config.deeplinkFails) failure('Deeplink failed')
          else success(config.deeplink === null ? '' : config.deeplink)
        }, config.deeplinkDelay)
      },
      available: function (success, failure) {
        if (config.deeplinkAvailable === 'fail') failure('Deeplink not available')
        else success(config.deeplinkAvailable)
      },
    },
  }

  window.cordova = {
    platformId: String(config.platform).toLowerCase(),
    exec: function (success, failure, service, action, args) {
      record('exec', { service: service, action: action, args: args })
      var scripted = config.exec && config.exec[service + '.' + action]
      var handler = services[service] && services[service][action]
      later(function () {
        if (scripted) {
          if ('error' in scripted) failure(scripted.error)
          else success(scripted.answer)
        } else if (handler) handler(success, failure, args)
        else failure('Unknown bridge call ' + service + '.' + action)
      })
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
        var fromLibrary = options && options.sourceType === window.Camera.PictureSourceType.PHOTOLIBRARY
        var answer = (fromLibrary ? config.gallery : config.camera) ||
          config.camera || { fileUri: 'file:///simulated/picture.jpg' }
        later(function () {
          if (answer.error) failure(answer.error)
          else success(answer.fileUri)
        })
      },
    }
  }

  if (!config.noUpload) {
    window.FileTransfer = function () {}
    window.FileTransfer.prototype.upload = function (fileUri, remoteUri, success, failure, options) {
      record('upload', { fileUri: fileUri, remoteUri: remoteUri, options: options })
      var answer = config.upload || { response: '{}', responseCode: 200 }
      later(function () {
        if (answer.error) failure(answer.error)
        else success({ bytesSent: 1, responseCode: answer.responseCode || 200, response: answer.response })
      })
    }
  }

  window.plugins = {}
  if (!config.noShare) {
    window.plugins.socialsharing = {
      share: function (message, subject, files, link, success, failure) {
        record('share', { message: message, subject: subject, files: files, link: link })
        later(function () {
          if (config.share && config.share.error) {
            if (failure) failure(config.share.error)
          } else if (success) {
            success(true)
          }
        })
      },
    }
  }

  if (!config.noApp) {
    navigator.app = {
      loadUrl: function (url, options) {
        record('loadUrl', { url: url, options: options })
      },
    }
  }

  window.__bridge = { config: config, calls: calls, ready: ready, pressMenu: pressMenu, openUrl: openUrl }

  window.addEventListener('load', function () {
    if (config.openUrl && config.openUrlWhen === 'load') openUrl(config.openUrl)
    if (config.readyDelay !== null) window.setTimeout(ready, config.readyDelay)
  })
})()
