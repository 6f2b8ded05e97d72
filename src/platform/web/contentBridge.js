/* global window, document, location, History, EventTarget, URL, FormData, URLSearchParams */
// The content bridge: the first script of every packaged page, run in the page's own frame on
// the content origin. The app's web view keeps the page's history and decides every navigation
// (the link policy), so this script stops the frame from navigating by itself and asks the app
// instead. It is not a security boundary: the page can post anything to the app, and the app
// treats every message as untrusted. What it guarantees is that ordinary pages (links, forms,
// redirects, history calls) go through the app.
;(function () {
  'use strict'

  var parentWindow = window.parent
  // Opened on its own (not in the app's web view): nothing to bridge.
  if (parentWindow === window) return

  var TAG = 'kestrel-bridge'
  var APP_TAG = 'kestrel-app'
  var parentOrigin = null
  var token = 0
  var queue = []

  function send(message) {
    message.kestrel = TAG
    message.token = token
    parentWindow.postMessage(message, parentOrigin)
  }

  // Until the app has said hello, its origin is unknown: messages wait.
  function post(message) {
    if (parentOrigin === null) queue.push(message)
    else send(message)
  }

  window.addEventListener('message', function (event) {
    // Only the app's own window can be this frame's parent; its first hello is the one.
    if (parentOrigin !== null || event.source !== parentWindow) return
    var data = event.data
    if (!data || data.kestrel !== APP_TAG || data.type !== 'hello') return
    if (typeof data.token !== 'number') return
    parentOrigin = event.origin
    token = data.token
    var waiting = queue
    queue = []
    for (var i = 0; i < waiting.length; i += 1) send(waiting[i])
  })

  // Carries no secret: it only tells the app that this document's bridge is listening.
  parentWindow.postMessage({ kestrel: TAG, type: 'hi', href: location.href }, '*')

  // The URL parser skips leading controls and spaces and drops tabs and line breaks.
  function isScript(text) {
    var value = String(text)
    var start = 0
    while (start < value.length && value.charCodeAt(start) <= 0x20) start += 1
    return /^javascript:/i.test(value.slice(start).replace(/[\t\n\r]/g, ''))
  }

  function absolute(text) {
    try {
      return new URL(text, document.baseURI).href
    } catch {
      return String(text)
    }
  }

  function requestNavigation(written, url, replace) {
    post({
      type: 'navigate',
      url: url,
      written: written === null || written === undefined ? undefined : String(written),
      base: document.baseURI,
      replace: replace === true,
    })
  }

  // The address as the page wrote it, where the page's text is at hand. Script navigations
  // (location.href = ...) only have the parsed address, whose scheme the URL parser lower-cased.
  function writtenAddress(element) {
    if (!element || typeof element.getAttribute !== 'function') return undefined
    var name = element.localName
    if (name !== 'a' && name !== 'area') return undefined
    var href = element.getAttribute('href')
    return href === null ? undefined : href
  }

  function ignore() {}

  var reportedHref = location.href
  function urlChanged() {
    if (location.href === reportedHref) return
    reportedHref = location.href
    post({ type: 'url', href: reportedHref })
  }

  // Same-document steps become replacements: the frame adds no history entries of its own.
  var realReplaceState = History.prototype.replaceState
  History.prototype.pushState = function () {
    var result = realReplaceState.apply(this, arguments)
    urlChanged()
    return result
  }
  History.prototype.replaceState = function () {
    var result = realReplaceState.apply(this, arguments)
    urlChanged()
    return result
  }
  // The frame's history is the app's: going back is the app's step, not the browser's.
  History.prototype.back = function () {
    post({ type: 'back', steps: -1 })
  }
  History.prototype.forward = function () {
    post({ type: 'back', steps: 1 })
  }
  History.prototype.go = function (delta) {
    var steps = Math.trunc(Number(delta)) || 0
    post(steps === 0 ? { type: 'reload' } : { type: 'back', steps: steps })
  }

  window.open = function (url) {
    if (url === undefined || url === null || String(url) === '' || isScript(url)) return null
    requestNavigation(String(url), absolute(url), false)
    return null
  }

  function targetOf(element) {
    var target = element.getAttribute('target')
    if (target === null) {
      var base = document.querySelector('base[target]')
      target = base ? base.getAttribute('target') : ''
    }
    return String(target).trim().toLowerCase()
  }

  var navigation = window.navigation

  // Links into another window (_blank, _top, _parent, a name) fire no navigate event here.
  // Bubbling, so a page's own handler that cancels the click is respected.
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || !event.target || typeof event.target.closest !== 'function')
      return
    var link = event.target.closest('a[href], area[href]')
    if (!link) return
    var target = targetOf(link)
    var href = link.getAttribute('href')
    if (isScript(href)) return
    var elsewhere = target !== '' && target !== '_self'
    if (!elsewhere && navigation) return
    // Without the Navigation API only the click is left to catch a link by; a link to a place
    // in this same document stays with the page.
    var url = absolute(href)
    if (
      !elsewhere &&
      url.split('#')[0] === location.href.split('#')[0] &&
      url.indexOf('#') !== -1
    ) {
      return
    }
    event.preventDefault()
    requestNavigation(href, url, false)
  })

  window.addEventListener('submit', function (event) {
    if (event.defaultPrevented) return
    var form = event.target
    var submitter = event.submitter || null
    var target =
      (submitter && submitter.getAttribute('formtarget')) || form.getAttribute('target') || ''
    var elsewhere = target !== '' && target.toLowerCase() !== '_self'
    if (!elsewhere && navigation) return
    var method = (
      (submitter && submitter.getAttribute('formmethod')) ||
      form.getAttribute('method') ||
      'get'
    ).toLowerCase()
    // A dialog form only closes its dialog.
    if (method === 'dialog') return
    event.preventDefault()
    // A posted form cannot be replayed by an address: it is turned away.
    if (method !== 'get') return
    var action =
      (submitter && submitter.getAttribute('formaction')) || form.getAttribute('action') || ''
    var url
    try {
      url = new URL(action, document.baseURI)
      url.search = new URLSearchParams(new FormData(form, submitter)).toString()
    } catch {
      return
    }
    requestNavigation(undefined, url.href, false)
  })

  if (navigation) {
    // The page's own navigate listeners run first, inside the bridge's one listener, so that a
    // single-page router's preventDefault or intercept is seen before the bridge decides.
    var realAdd = EventTarget.prototype.addEventListener
    var pageListeners = []
    var handlerProperty = null

    var listenerIndex = function (listener) {
      for (var i = 0; i < pageListeners.length; i += 1) {
        if (pageListeners[i].listener === listener) return i
      }
      return -1
    }
    var realRemove = EventTarget.prototype.removeEventListener
    navigation.addEventListener = function (type, listener, options) {
      if (type !== 'navigate' || this !== navigation) return realAdd.apply(this, arguments)
      if (!listener || listenerIndex(listener) !== -1) return undefined
      var once = typeof options === 'object' && options !== null && options.once === true
      var signal = typeof options === 'object' && options !== null ? options.signal : undefined
      if (signal && signal.aborted) return undefined
      pageListeners.push({ listener: listener, once: once })
      if (signal) {
        signal.addEventListener('abort', function () {
          var at = listenerIndex(listener)
          if (at !== -1) pageListeners.splice(at, 1)
        })
      }
      return undefined
    }
    navigation.removeEventListener = function (type, listener) {
      if (type !== 'navigate' || this !== navigation) return realRemove.apply(this, arguments)
      var at = listenerIndex(listener)
      if (at !== -1) pageListeners.splice(at, 1)
      return undefined
    }
    Object.defineProperty(navigation, 'onnavigate', {
      configurable: true,
      get: function () {
        return handlerProperty
      },
      set: function (value) {
        handlerProperty = typeof value === 'function' ? value : null
      },
    })

    var runPageListeners = function (event) {
      var listeners = pageListeners.slice()
      if (handlerProperty) listeners.push({ listener: handlerProperty, once: false })
      for (var i = 0; i < listeners.length; i += 1) {
        var entry = listeners[i]
        if (entry.once) {
          var at = listenerIndex(entry.listener)
          if (at !== -1) pageListeners.splice(at, 1)
        }
        try {
          if (typeof entry.listener === 'function') entry.listener.call(navigation, event)
          else if (entry.listener && typeof entry.listener.handleEvent === 'function') {
            entry.listener.handleEvent(event)
          }
        } catch (error) {
          // A failing page listener fails as it would have without the bridge.
          window.setTimeout(function () {
            throw error
          })
        }
      }
    }

    realAdd.call(navigation, 'navigate', function (event) {
      var type = event.navigationType
      var interceptedPush = null
      var intercepted = false
      var realIntercept = event.intercept
      // A router's push becomes a replacement: held here, replayed below with history "replace".
      event.intercept = function (options) {
        if (type === 'push') {
          interceptedPush = options || {}
          return undefined
        }
        intercepted = true
        return realIntercept.call(event, options)
      }
      runPageListeners(event)
      // The page handles it within its document (a router): it stays with the page.
      if (intercepted) return
      if (interceptedPush !== null) {
        if (event.cancelable) {
          event.preventDefault()
          var replay = {
            history: 'replace',
            state: event.destination.getState(),
            info: event.info,
          }
          var destination = event.destination.url
          // After this event: a navigation started inside the listener would abort itself.
          Promise.resolve().then(function () {
            var result = navigation.navigate(destination, replay)
            // The page sees the outcome through its own listeners; these promises are ours.
            result.committed.catch(ignore)
            result.finished.catch(ignore)
          })
        }
        return
      }
      if (event.defaultPrevented) return
      if (event.destination.sameDocument) {
        // A fragment link would add an entry: the same step, as a replacement.
        if (type === 'push' && event.hashChange && event.cancelable) {
          event.preventDefault()
          var fragment = event.destination.url
          Promise.resolve().then(function () {
            location.replace(fragment)
          })
        }
        return
      }
      if (!event.cancelable) return
      event.preventDefault()
      if (type === 'reload') {
        post({ type: 'reload' })
        return
      }
      if (type === 'traverse') return
      // A posted form cannot be replayed by an address: it is turned away.
      if (event.formData) return
      requestNavigation(
        writtenAddress(event.sourceElement),
        event.destination.url,
        type === 'replace',
      )
    })

    realAdd.call(navigation, 'navigatesuccess', urlChanged)
  }

  window.addEventListener('hashchange', urlChanged)

  // Touches that begin at the top of the page go to the app, whose indicator pulls to refresh:
  // touch events inside a frame never reach the app's document.
  var pulling = false
  var scroller = function () {
    return document.scrollingElement || document.documentElement
  }
  var touchOptions = { passive: true, capture: true }
  window.addEventListener(
    'touchstart',
    function (event) {
      pulling = event.touches.length === 1 && scroller().scrollTop <= 0
      if (pulling) post({ type: 'touch', phase: 'start', y: event.touches[0].clientY })
    },
    touchOptions,
  )
  window.addEventListener(
    'touchmove',
    function (event) {
      if (!pulling) return
      if (event.touches.length !== 1) {
        pulling = false
        post({ type: 'touch', phase: 'end', y: 0 })
        return
      }
      post({ type: 'touch', phase: 'move', y: event.touches[0].clientY })
    },
    touchOptions,
  )
  var touchEnd = function () {
    if (!pulling) return
    pulling = false
    post({ type: 'touch', phase: 'end', y: 0 })
  }
  window.addEventListener('touchend', touchEnd, touchOptions)
  window.addEventListener('touchcancel', touchEnd, touchOptions)

  function loaded() {
    post({ type: 'loaded' })
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', loaded)
  else loaded()
})()
