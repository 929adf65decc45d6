// The build flag, set before any other script of the client runs: the host page that loads this file
// names its build in the script element's `data-environment` ("native" in the phone build, "web" in
// the browser build). A file of its own, so that the host pages carry no inline script.
window.__environment = document.currentScript.dataset.environment
