// Stands in for the phone platform's bridge script in tests and in the dev server; never shipped.
// A test scripts it before the page loads by setting window.__bridgeConfig (Playwright: addInitScript); a
// person trying the phone build in a desktop browser may set the plain settings in the host page's query
// instead ("index.html?platform=iOS&noCamera=true#!/add"). See README.md beside this file for every
// setting; in short:
//   platform, device, noDevice           the device information (platform name, other fields, or none)
//   readyDelay                           ms after "load" until "deviceready"; null: only by __bridge.ready()
//   deeplink, deeplinkFails, deeplinkAvailable, deeplinkDelay   the "Deeplink" service
//   exec                                 answers of further services: { "Service.action": { answer } | { error } }
//   openUrl, openUrlWhen                 a launch URL handed to window.handleOpenURL ("load" or "ready")
//   noCamera, camera, gallery            the picker: left out, or its answer per source (default: the
//                                        test picture beside the host page, as a file the phone delivers)
//   noUpload, upload                     the file upload: left out, or a scripted answer (default: the
//                                        file really goes to the address, as a multipart upload)
//   noShare, share                       the share sheet: left out, or { error }
//   noApp                                navigator.app left out
// Everything the client asks of the bridge is recorded in window.__bridge.calls.
;(function () {
  // The plain settings a person may give in the host page's query, with their kinds.
  var querySettings = {
    platform: 'text',
    readyDelay: 'number',
    deeplink: 'text',
    deeplinkFails: 'flag',
    noDevice: 'flag',
    noCamera: 'flag',
    noUpload: 'flag',
    noShare: 'flag',
    noApp: 'flag',
  }

  function fromQuery() {
    var found = {}
    var query = new URLSearchParams(window.location.search)
    Object.keys(querySettings).forEach(function (name) {
      if (!query.has(name)) return
      var text = query.get(name)
      var kind = querySettings[name]
      if (text === 'null') found[name] = null
      else if (kind === 'flag') found[name] = text !== 'false' && text !== '0'
      else if (kind === 'number' && text !== '' && !isNaN(Number(text))) found[name] = Number(text)
      else if (kind === 'text') found[name] = text
    })
    return found
  }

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
    fromQuery(),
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
  var backListeners = 0
  document.addEventListener = function (type, listener, options) {
    // As on Android, a listener of "backbutton" takes the key over from the web view's own Back.
    if (type === 'backbutton') backListeners += 1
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

  // Android's back key: the app's listener when it has one, else the web view goes back. Other platforms
  // have no back key.
  function pressBack() {
    if (!/android/i.test(config.platform)) return
    if (backListeners > 0) document.dispatchEvent(new Event('backbutton'))
    else {
      record('defaultBack', {})
      window.history.back()
    }
  }

  // The app goes to the background and comes back; the platform fires both only once it is ready.
  function pause() {
    if (fired) document.dispatchEvent(new Event('pause'))
  }
  function resume() {
    if (fired) document.dispatchEvent(new Event('resume'))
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
        // The picker's file: by default the test picture served beside the host page.
        var answer = (fromLibrary ? config.gallery : config.camera) ||
          config.camera || { fileUri: new URL('images/testimage.jpg', document.baseURI).href }
        later(function () {
          if (answer.error) failure(answer.error)
          else success(answer.fileUri)
        })
      },
    }
  }

  // The platform's upload error codes.
  var FILE_NOT_FOUND_ERR = 1
  var CONNECTION_ERR = 3

  // As the platform uploads: the file read from its address and posted in one multipart request, in the
  // field "file" (named "image.jpg" unless told otherwise), with the given mime type; the page's cookies do
  // not travel with it. A reply outside 2xx is a failure with its status and body.
  function realUpload(fileUri, remoteUri, success, failure, options) {
    options = options || {}
    var uploadError = function (code, status, body) {
      return {
        code: code,
        source: fileUri,
        target: remoteUri,
        http_status: status,
        body: body,
        exception: null,
      }
    }
    fetch(fileUri)
      .then(function (file) {
        if (!file.ok) throw uploadError(FILE_NOT_FOUND_ERR, file.status, null)
        return file.blob()
      })
      .then(function (blob) {
        var form = new FormData()
        var params = options.params || {}
        Object.keys(params).forEach(function (name) {
          form.append(name, params[name])
        })
        var typed = new Blob([blob], { type: options.mimeType || blob.type || 'image/jpeg' })
        form.append(options.fileKey || 'file', typed, options.fileName || 'image.jpg')
        return fetch(remoteUri, {
          method: 'POST',
          body: form,
          headers: options.headers || {},
          credentials: 'omit',
        }).then(function (reply) {
          return reply.text().then(function (text) {
            record('uploaded', { remoteUri: remoteUri, responseCode: reply.status, bytes: typed.size })
            if (reply.status >= 200 && reply.status < 300) {
              success({ bytesSent: typed.size, responseCode: reply.status, response: text, objectId: '' })
            } else {
              failure(uploadError(CONNECTION_ERR, reply.status, text))
            }
          })
        })
      })
      .catch(function (error) {
        failure(error && typeof error.code === 'number' ? error : uploadError(CONNECTION_ERR, 0, null))
      })
  }

  if (!config.noUpload) {
    window.FileTransfer = function () {}
    window.FileTransfer.prototype.upload = function (fileUri, remoteUri, success, failure, options) {
      record('upload', { fileUri: fileUri, remoteUri: remoteUri, options: options })
      var answer = config.upload
      if (!answer) {
        realUpload(fileUri, remoteUri, success, failure, options)
        return
      }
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
        console.info('Simulated share sheet: ' + JSON.stringify({ subject: subject, link: link }))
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
        console.info('Simulated external browser: ' + url)
      },
    }
    // Only Android's web view can leave its app.
    if (/android/i.test(config.platform)) {
      navigator.app.exitApp = function () {
        record('exitApp', {})
        console.info('Simulated app exit')
      }
    }
  }

  window.__bridge = {
    config: config,
    calls: calls,
    ready: ready,
    pressMenu: pressMenu,
    pressBack: pressBack,
    pause: pause,
    resume: resume,
    openUrl: openUrl,
  }

  window.addEventListener('load', function () {
    if (config.openUrl && config.openUrlWhen === 'load') openUrl(config.openUrl)
    if (config.readyDelay !== null) window.setTimeout(ready, config.readyDelay)
  })
})()
