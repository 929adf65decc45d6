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
//                                        test picture beside the host page, delivered as the platform
//                                        does: a file of the phone, or a data: URL on "browser")
//   noUpload, upload                     the file upload: left out, or a scripted answer (default: the
//                                        file really goes to the address, as a multipart upload, read
//                                        only from an address the file plugin resolves)
//   noShare, share                       the share sheet: left out, or { error }
//   noApp, noInAppBrowser                navigator.app (Android only) or the in-app browser left out
// As strict as the real plugins: the file plugin knows only its own files (the camera's ones and those
// written to it), the upload reads nothing else, navigator.app exists only on Android, the share sheet
// has no side on "browser", and "deviceready" comes late.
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
    noInAppBrowser: 'flag',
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
      // The platform's browser runtime needs 150–250 ms after the page starts.
      readyDelay: 200,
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

  var onBrowserRuntime = String(config.platform).toLowerCase() === 'browser'

  // The file plugin's file systems: files under the plugin's own address ("cdvfile://localhost/<fs>/…"),
  // reached also through the phone's path of the file and through the address the page loads it from.
  var NOT_FOUND_ERR = 1
  var files = {}
  var aliases = {}
  var fileCount = 0

  function fileError(code) {
    return { code: code }
  }

  function internalAddress(fs, path) {
    return 'cdvfile://localhost/' + fs + '/' + path
  }

  function nativeAddress(internal) {
    return internal.replace('cdvfile://localhost/', 'file:///simulated/')
  }

  function storeFile(internal, blob) {
    var known = files[internal]
    if (known && known.shown) URL.revokeObjectURL(known.shown)
    files[internal] = { blob: blob, shown: null }
    aliases[nativeAddress(internal)] = internal
  }

  function fileEntry(internal) {
    var parts = /^cdvfile:\/\/localhost\/([^/]+)\/(.*)$/.exec(internal)
    var entry = {
      isFile: true,
      isDirectory: false,
      name: parts[2].split('/').pop(),
      fullPath: '/' + parts[2],
      filesystem: { name: parts[1] },
      toInternalURL: function () {
        return internal
      },
      // A page on file:// loads the phone's path; on the app's own host the plugin gives an address on
      // that host, which a blob: address of the file stands in for here.
      toURL: function () {
        if (window.location.protocol === 'file:') return nativeAddress(internal)
        var file = files[internal]
        if (!file) return nativeAddress(internal)
        if (!file.shown) {
          file.shown = URL.createObjectURL(file.blob)
          aliases[file.shown] = internal
        }
        return file.shown
      },
      remove: function (success, failure) {
        var file = files[internal]
        later(function () {
          if (!file) {
            if (failure) failure(fileError(NOT_FOUND_ERR))
            return
          }
          if (file.shown) URL.revokeObjectURL(file.shown)
          delete files[internal]
          record('removeFile', { url: internal })
          if (success) success()
        })
      },
      file: function (success, failure) {
        var file = files[internal]
        later(function () {
          if (file) success(new File([file.blob], entry.name, { type: file.blob.type }))
          else failure(fileError(NOT_FOUND_ERR))
        })
      },
      createWriter: function (success) {
        var writer = {
          onwriteend: null,
          onerror: null,
          write: function (data) {
            later(function () {
              storeFile(internal, data instanceof Blob ? data : new Blob([data]))
              if (writer.onwriteend) writer.onwriteend({ target: writer })
            })
          },
        }
        later(function () {
          success(writer)
        })
      },
    }
    return entry
  }

  window.LocalFileSystem = { TEMPORARY: 0, PERSISTENT: 1 }
  window.resolveLocalFileSystemURL = function (url, success, failure) {
    record('resolveFile', { url: url })
    var internal = files[url] ? url : aliases[url]
    later(function () {
      if (internal && files[internal]) success(fileEntry(internal))
      else if (failure) failure(fileError(NOT_FOUND_ERR))
    })
  }
  window.requestFileSystem = function (type, size, success) {
    var fs = type === window.LocalFileSystem.PERSISTENT ? 'persistent' : 'temporary'
    later(function () {
      success({
        name: fs,
        root: {
          getFile: function (path, options, ok, fail) {
            var internal = internalAddress(fs, path)
            later(function () {
              if (!files[internal] && !(options && options.create)) {
                if (fail) fail(fileError(NOT_FOUND_ERR))
                return
              }
              if (!files[internal]) storeFile(internal, new Blob([]))
              ok(fileEntry(internal))
            })
          },
        },
      })
    })
  }

  window.Camera = {
    DestinationType: { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 },
    PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 },
    EncodingType: { JPEG: 0, PNG: 1 },
    MediaType: { PICTURE: 0, VIDEO: 1, ALLMEDIA: 2 },
  }

  // The picker's default picture: the test picture served beside the host page, delivered as the
  // platform delivers a photo: a data: URL on the browser runtime, else a new file of the phone's cache.
  function deliverTestPicture(success, failure) {
    fetch(new URL('images/testimage.jpg', document.baseURI).href)
      .then(function (reply) {
        if (!reply.ok) throw new Error('HTTP ' + reply.status)
        return reply.blob()
      })
      .then(function (blob) {
        if (onBrowserRuntime) {
          var reader = new FileReader()
          reader.onload = function () {
            success(reader.result)
          }
          reader.readAsDataURL(blob)
          return
        }
        fileCount += 1
        var internal = internalAddress('cache', 'IMG_' + fileCount + '.jpg')
        storeFile(internal, blob)
        success(nativeAddress(internal))
      })
      .catch(function (error) {
        failure('Unable to create bitmap! ' + String(error))
      })
  }

  if (!config.noCamera) {
    navigator.camera = {
      getPicture: function (success, failure, options) {
        record('camera', { options: options })
        var fromLibrary = options && options.sourceType === window.Camera.PictureSourceType.PHOTOLIBRARY
        var answer = (fromLibrary ? config.gallery : config.camera) || config.camera
        later(function () {
          if (!answer) deliverTestPicture(success, failure)
          else if (answer.error) failure(answer.error)
          else success(answer.fileUri)
        })
      },
    }
  }

  // The platform's upload error codes.
  var FILE_NOT_FOUND_ERR = 1
  var CONNECTION_ERR = 3

  // As the platform uploads: the file read through the file plugin (nothing else: a data: URL, a web
  // address or a relative one fails with code 1) and posted in one multipart request, in the field
  // "file" (named "image.jpg" unless told otherwise), with the given mime type; the page's cookies do not
  // travel with it. A reply outside 2xx is a failure with its status and body.
  function realUpload(fileUri, remoteUri, success, failure, options) {
    options = options || {}
    var uploadError = function (code, status, body) {
      return {
        code: code,
        source: fileUri,
        target: remoteUri,
        http_status: status || null,
        body: body || null,
        exception: null,
      }
    }
    window.resolveLocalFileSystemURL(
      fileUri,
      function (entry) {
        entry.file(
          function (blob) {
            send(blob)
          },
          function () {
            failure(uploadError(FILE_NOT_FOUND_ERR))
          },
        )
      },
      function () {
        failure(uploadError(FILE_NOT_FOUND_ERR))
      },
    )
    function send(blob) {
      var form = new FormData()
      var params = options.params || {}
      Object.keys(params).forEach(function (name) {
        form.append(name, params[name])
      })
      var typed = new Blob([blob], { type: options.mimeType || 'image/jpeg' })
      form.append(options.fileKey || 'file', typed, options.fileName || 'image.jpg')
      fetch(remoteUri, {
        method: 'POST',
        body: form,
        headers: options.headers || {},
        credentials: 'omit',
      })
        .then(function (reply) {
          return reply.text().then(function (text) {
            record('uploaded', { remoteUri: remoteUri, responseCode: reply.status, bytes: typed.size })
            if (reply.status >= 200 && reply.status < 300) {
              success({ bytesSent: typed.size, responseCode: reply.status, response: text })
            } else {
              failure(uploadError(CONNECTION_ERR, reply.status, text))
            }
          })
        })
        .catch(function () {
          failure(uploadError(CONNECTION_ERR))
        })
    }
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
        // The share plugin has no side on the browser runtime: the platform answers at once.
        if (onBrowserRuntime) {
          if (failure) failure('Missing Command Error')
          return
        }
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

  // Only the Android platform's script defines the application facility.
  if (!config.noApp && /android/i.test(String(config.platform))) {
    navigator.app = {
      loadUrl: function (url, options) {
        record('loadUrl', { url: url, options: options })
        console.info('Simulated external browser: ' + url)
      },
    }
    // Only Android's web view can leave its app.
    navigator.app.exitApp = function () {
      record('exitApp', {})
      console.info('Simulated app exit')
    }
  }
  if (!config.noInAppBrowser) {
    window.cordova.InAppBrowser = {
      open: function (url, target, options) {
        record('inAppBrowser', { url: url, target: target, options: options })
        console.info(
          'Simulated ' + (target === '_system' ? 'external browser' : 'in-app browser') + ': ' + url,
        )
        return {}
      },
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
