// The bridge between a local payment page and the app's web view that shows it: the page posts its messages
// to the app, and the app may call only the functions the page offers, only from the frame's own parent.
;(function () {
  var host = window.parent !== window ? window.parent : null
  var offered = {}
  window.qivBridge = {
    postMessage: function (message) {
      if (host) host.postMessage({ qivBridge: 1, action: String(message && message.action) }, '*')
    },
    offer: function (name, fn) {
      offered[name] = fn
    },
  }
  window.addEventListener('message', function (event) {
    var data = event.data
    if (!host || event.source !== host || !data || data.qivBridge !== 1) return
    if (!Object.prototype.hasOwnProperty.call(offered, data.call)) return
    offered[data.call](data.arg)
  })
  document.addEventListener('DOMContentLoaded', function () {
    document.dispatchEvent(new window.Event('QivBridgeReady'))
  })
})()
