// The "Deeplink" service on the platform's browser runtime, where no app is opened through a link: the
// page's query stands in for it. "index.html?deeplink=quarvel:///gamedef/12" (or "?deeplink=/gamedef/12")
// answers "/gamedef/12", as the Android side answers for the link that started the app.

/** The route path of a link of the app's scheme, or a path as it is; "" for none. */
function routePath(link) {
  if (!link) return ''
  if (link.charAt(0) === '/') return link
  const match = /^quarvel:\/\/(\/[^?#]*)/i.exec(link)
  return match ? match[1] : ''
}

module.exports = {
  routePath: routePath,
  get: function (success) {
    success(routePath(new URLSearchParams(window.location.search).get('deeplink')))
  },
  available: function (success) {
    success(true)
  },
}

require('cordova/exec/proxy').add('Deeplink', module.exports)
