/* global window, document, location, History, EventTarget, Event, MessageEvent, Navigation, NavigateEvent, NavigationDestination, URL, FormData, URLSearchParams */
// The content bridge: the first script of every packaged page, run in the page's own frame on
// the content origin. The app's web view keeps the page's history and decides every navigation
// (the link policy), so this script stops the frame from navigating by itself and asks the app
// instead. What the page posts to the app is untrusted there; what this script guarantees is
// that no navigation to another document happens without the app, whatever the page's script
// does afterwards: it runs before any of it, keeps its own references to every built-in it
// relies on (a page may replace prototype methods and getters), and cancels a navigation first
// and asks the app only once the cancel has really happened.
;(function () {
  'use strict'

  var parentWindow = window.parent
  // Opened on its own (not in the app's web view): nothing to bridge.
  if (parentWindow === window) return

  // Built-ins as they are before the page runs. `uncurry(f)(self, a, b)` calls f on self without
  // looking up `call` or `apply` later.
  var uncurry = Function.prototype.bind.bind(Function.prototype.call)
  var apply = Reflect.apply
  var defineProperty = Object.defineProperty
  var describe = Object.getOwnPropertyDescriptor
  function getter(proto, name) {
    var descriptor = proto ? describe(proto, name) : undefined
    return descriptor && descriptor.get ? uncurry(descriptor.get) : undefined
  }
  function method(proto, name) {
    return proto && typeof proto[name] === 'function' ? uncurry(proto[name]) : undefined
  }
  var toText = String
  var toNumber = Number
  var truncate = Math.trunc
  var URLConstructor = URL
  var urlHref = getter(URL.prototype, 'href')
  var FormDataConstructor = FormData
  var SearchParams = URLSearchParams
  var paramsText = method(URLSearchParams.prototype, 'toString')
  var urlSetSearch = uncurry(describe(URL.prototype, 'search').set)
  var regexpTest = method(RegExp.prototype, 'test')
  var replaceText = method(String.prototype, 'replace')
  var sliceText = method(String.prototype, 'slice')
  var charCodeAt = method(String.prototype, 'charCodeAt')
  var indexOf = method(String.prototype, 'indexOf')
  var lowerCase = method(String.prototype, 'toLowerCase')
  var trimText = method(String.prototype, 'trim')
  var resolvedPromise = Promise.resolve()
  var then = method(Promise.prototype, 'then')
  var addListener = method(EventTarget.prototype, 'addEventListener')
  var removeListener = method(EventTarget.prototype, 'removeEventListener')
  var preventDefault = method(Event.prototype, 'preventDefault')
  var isDefaultPrevented = getter(Event.prototype, 'defaultPrevented')
  var isCancelable = getter(Event.prototype, 'cancelable')
  var eventTarget = getter(Event.prototype, 'target')
  var messageSource = getter(MessageEvent.prototype, 'source')
  var messageOrigin = getter(MessageEvent.prototype, 'origin')
  var messageData = getter(MessageEvent.prototype, 'data')
  var getAttribute = method(window.Element.prototype, 'getAttribute')
  var closest = method(window.Element.prototype, 'closest')
  var querySelector = method(window.Document.prototype, 'querySelector')
  var baseURI = getter(window.Node.prototype, 'baseURI')
  var localName = getter(window.Element.prototype, 'localName')
  var submitter = getter(window.SubmitEvent && window.SubmitEvent.prototype, 'submitter')
  var readyState = getter(window.Document.prototype, 'readyState')
  var realReplaceState = History.prototype.replaceState
  var replaceLocation = uncurry(location.replace)
  var locationHref = function () {
    return location.href
  }

  var TAG = 'kestrel-bridge'
  var APP_TAG = 'kestrel-app'
  var parentOrigin = null
  var token = 0
  var queue = []

  function send(message) {
    defineProperty(message, 'kestrel', { value: TAG, enumerable: true })
    defineProperty(message, 'token', { value: token, enumerable: true })
    parentWindow.postMessage(message, parentOrigin)
  }

  // Until the app has said hello, its origin is unknown: messages wait.
  function post(message) {
    if (parentOrigin === null) defineProperty(queue, queue.length, { value: message })
    else send(message)
  }

  function onAppMessage(event) {
    if (messageSource(event) !== parentWindow) return
    var data = messageData(event)
    if (!data || data.kestrel !== APP_TAG) return
    if (parentOrigin === null) {
      // Only the app's own window can be this frame's parent; its first hello is the one.
      if (data.type !== 'hello' || typeof data.token !== 'number') return
      parentOrigin = messageOrigin(event)
      token = data.token
      var waiting = queue
      queue = []
      for (var i = 0; i < waiting.length; i += 1) send(waiting[i])
      return
    }
    // The app asks which document the frame holds now: this one, greeted with `token`.
    if (
      data.type === 'check' &&
      typeof data.nonce === 'number' &&
      messageOrigin(event) === parentOrigin
    ) {
      send({ type: 'present', nonce: data.nonce })
    }
  }
  // Capturing, and before any listener of the page's.
  addListener(window, 'message', onAppMessage, true)

  // Carries no secret: it only tells the app that this document's bridge is listening.
  parentWindow.postMessage({ kestrel: TAG, type: 'hi', href: locationHref() }, '*')

  var scriptScheme = /^javascript:/i
  var breaks = /[\t\n\r]/g
  // The URL parser skips leading controls and spaces and drops tabs and line breaks.
  function isScript(text) {
    var value = toText(text)
    var start = 0
    while (start < value.length && charCodeAt(value, start) <= 0x20) start += 1
    return regexpTest(scriptScheme, replaceText(sliceText(value, start), breaks, ''))
  }

  function absolute(text) {
    try {
      return urlHref(new URLConstructor(text, baseURI(document)))
    } catch {
      return toText(text)
    }
  }

  function requestNavigation(written, url, replace) {
    return {
      type: 'navigate',
      url: toText(url),
      written: written === null || written === undefined ? undefined : toText(written),
      base: baseURI(document),
      replace: replace === true,
    }
  }

  // The address as the page wrote it, where the page's text is at hand. Script navigations
  // (location.href = ...) only have the parsed address, whose scheme the URL parser lower-cased.
  function writtenAddress(element) {
    if (!element) return undefined
    var name = localName(element)
    if (name !== 'a' && name !== 'area') return undefined
    var href = getAttribute(element, 'href')
    return href === null ? undefined : href
  }

  function ignore() {}

  function later(task) {
    then(resolvedPromise, task)
  }

  var reportedHref = locationHref()
  function urlChanged() {
    var href = locationHref()
    if (href === reportedHref) return
    reportedHref = href
    post({ type: 'url', href: href })
  }

  // Same-document steps become replacements: the frame adds no history entries of its own.
  History.prototype.pushState = function () {
    var result = apply(realReplaceState, this, arguments)
    urlChanged()
    return result
  }
  History.prototype.replaceState = function () {
    var result = apply(realReplaceState, this, arguments)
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
    var steps = truncate(toNumber(delta)) || 0
    post(steps === 0 ? { type: 'reload' } : { type: 'back', steps: steps })
  }

  window.open = function (url) {
    if (url === undefined || url === null || toText(url) === '' || isScript(url)) return null
    post(requestNavigation(toText(url), absolute(url), false))
    return null
  }

  function targetOf(element) {
    var target = getAttribute(element, 'target')
    if (target === null) {
      var base = querySelector(document, 'base[target]')
      target = base ? getAttribute(base, 'target') : ''
    }
    return lowerCase(trimText(toText(target)))
  }

  function linkOf(event) {
    var target = eventTarget(event)
    if (!target || typeof target.localName !== 'string') return null
    return closest(target, 'a[href], area[href]')
  }

  // A link to script (whatever it evaluates to, it would replace the page with its text) is
  // cancelled, like every address the web view must not load. Capturing, so that the page's own
  // handlers still run and cannot hide the click.
  addListener(
    window,
    'click',
    function (event) {
      try {
        var link = linkOf(event)
        if (link && isScript(getAttribute(link, 'href'))) preventDefault(event)
      } catch {
        // Not a link the bridge can read.
      }
    },
    true,
  )

  var navigation = window.navigation

  // Links into another window (_blank, _top, _parent, a name) fire no navigate event here.
  // Bubbling, so a page's own handler that cancels the click is respected.
  addListener(window, 'click', function (event) {
    if (isDefaultPrevented(event)) return
    var link
    try {
      link = linkOf(event)
    } catch {
      return
    }
    if (!link) return
    var target = targetOf(link)
    var href = getAttribute(link, 'href')
    var elsewhere = target !== '' && target !== '_self'
    if (!elsewhere && navigation) return
    // Without the Navigation API only the click is left to catch a link by; a link to a place
    // in this same document stays with the page.
    var url = absolute(href)
    var here = locationHref()
    var hash = indexOf(url, '#')
    if (
      !elsewhere &&
      hash !== -1 &&
      sliceText(url, 0, hash) === sliceText(here, 0, indexOf(here + '#', '#'))
    ) {
      return
    }
    preventDefault(event)
    if (isDefaultPrevented(event)) post(requestNavigation(href, url, false))
  })

  addListener(window, 'submit', function (event) {
    if (isDefaultPrevented(event)) return
    var form = eventTarget(event)
    var by = submitter ? submitter(event) : null
    var action = (by && getAttribute(by, 'formaction')) || getAttribute(form, 'action') || ''
    var target = (by && getAttribute(by, 'formtarget')) || getAttribute(form, 'target') || ''
    var elsewhere = target !== '' && lowerCase(target) !== '_self'
    var method = lowerCase(
      (by && getAttribute(by, 'formmethod')) || getAttribute(form, 'method') || 'get',
    )
    // A dialog form only closes its dialog.
    if (method === 'dialog') return
    // Submitting to script replaces the page with its result: cancelled, like a script link.
    if (isScript(action)) {
      preventDefault(event)
      return
    }
    if (!elsewhere && navigation) return
    preventDefault(event)
    // A posted form cannot be replayed by an address: it is turned away.
    if (method !== 'get' || !isDefaultPrevented(event)) return
    var url
    try {
      url = new URLConstructor(action, baseURI(document))
      urlSetSearch(url, paramsText(new SearchParams(new FormDataConstructor(form, by))))
    } catch {
      return
    }
    post(requestNavigation(undefined, urlHref(url), false))
  })

  if (navigation) {
    var navigationType = getter(NavigateEvent.prototype, 'navigationType')
    var destinationOf = getter(NavigateEvent.prototype, 'destination')
    var canIntercept = getter(NavigateEvent.prototype, 'canIntercept')
    var isHashChange = getter(NavigateEvent.prototype, 'hashChange')
    var formDataOf = getter(NavigateEvent.prototype, 'formData')
    var sourceElementOf = getter(NavigateEvent.prototype, 'sourceElement')
    var infoOf = getter(NavigateEvent.prototype, 'info')
    var intercept = method(NavigateEvent.prototype, 'intercept')
    var destinationUrl = getter(NavigationDestination.prototype, 'url')
    var isSameDocument = getter(NavigationDestination.prototype, 'sameDocument')
    var destinationState = method(NavigationDestination.prototype, 'getState')
    var navigateTo = method(Navigation.prototype, 'navigate')

    // Cancels the navigation; true only when it is cancelled now.
    var cancel = function (event) {
      try {
        if (!isCancelable(event)) return false
        preventDefault(event)
        return isDefaultPrevented(event) === true
      } catch {
        return false
      }
    }

    // The page's own navigate listeners run first, inside the bridge's one listener, so that a
    // single-page router's preventDefault or intercept is seen before the bridge decides.
    var pageListeners = []
    var handlerProperty = null

    var listenerIndex = function (listener) {
      for (var i = 0; i < pageListeners.length; i += 1) {
        if (pageListeners[i].listener === listener) return i
      }
      return -1
    }
    var removeAt = function (at) {
      var kept = []
      for (var i = 0; i < pageListeners.length; i += 1) {
        if (i !== at)
          defineProperty(kept, kept.length, {
            value: pageListeners[i],
            enumerable: true,
            writable: true,
            configurable: true,
          })
      }
      pageListeners = kept
    }
    navigation.addEventListener = function (type, listener, options) {
      if (type !== 'navigate' || this !== navigation)
        return addListener(this, type, listener, options)
      if (!listener || listenerIndex(listener) !== -1) return undefined
      var once = typeof options === 'object' && options !== null && options.once === true
      var signal = typeof options === 'object' && options !== null ? options.signal : undefined
      if (signal && signal.aborted) return undefined
      defineProperty(pageListeners, pageListeners.length, {
        value: { listener: listener, once: once },
        enumerable: true,
        writable: true,
        configurable: true,
      })
      if (signal) {
        addListener(signal, 'abort', function () {
          var at = listenerIndex(listener)
          if (at !== -1) removeAt(at)
        })
      }
      return undefined
    }
    navigation.removeEventListener = function (type, listener, options) {
      if (type !== 'navigate' || this !== navigation)
        return removeListener(this, type, listener, options)
      var at = listenerIndex(listener)
      if (at !== -1) removeAt(at)
      return undefined
    }
    defineProperty(navigation, 'onnavigate', {
      configurable: true,
      get: function () {
        return handlerProperty
      },
      set: function (value) {
        handlerProperty = typeof value === 'function' ? value : null
      },
    })

    var runPageListeners = function (event) {
      var listeners = pageListeners
      var count = listeners.length
      for (var i = 0; i <= count; i += 1) {
        var entry =
          i < count ? listeners[i] : handlerProperty ? { listener: handlerProperty } : null
        if (!entry) continue
        if (entry.once) {
          var at = listenerIndex(entry.listener)
          if (at !== -1) removeAt(at)
        }
        try {
          if (typeof entry.listener === 'function') uncurry(entry.listener)(navigation, event)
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

    var onNavigate = function (event) {
      // 'through': the browser goes on (same document, or the page's router took it);
      // 'cancel': cancelled here, and `request` (if any) goes to the app once that is certain.
      var outcome = 'cancel'
      var request = null
      try {
        var type = navigationType(event)
        var heldPush = null
        var intercepted = false
        // A router's push becomes a replacement: held here, replayed below with history "replace".
        defineProperty(event, 'intercept', {
          configurable: true,
          writable: true,
          value: function (options) {
            if (type === 'push' && canIntercept(event)) {
              heldPush = options || {}
              return undefined
            }
            // Refused by the browser (another origin, say) unless the page may take it over.
            var result = intercept(event, options)
            intercepted = true
            return result
          },
        })
        runPageListeners(event)
        // The page handles it within its document (a router): it stays with the page.
        if (intercepted) {
          outcome = 'through'
          return
        }
        if (heldPush !== null) {
          var destination = destinationOf(event)
          var replay = {
            history: 'replace',
            state: destinationState(destination),
            info: infoOf(event),
          }
          var url = destinationUrl(destination)
          outcome = 'done'
          if (cancel(event)) {
            // After this event: a navigation started inside the listener would abort itself.
            later(function () {
              var result = navigateTo(navigation, url, replay)
              // The page sees the outcome through its own listeners; these promises are ours.
              then(result.committed, undefined, ignore)
              then(result.finished, undefined, ignore)
            })
          } else {
            // It cannot be replayed: the router takes it over as it asked.
            intercept(event, heldPush)
          }
          return
        }
        // The page's own cancel (a router that handles the link itself).
        if (isDefaultPrevented(event)) {
          outcome = 'through'
          return
        }
        var target = destinationOf(event)
        if (isSameDocument(target)) {
          outcome = 'through'
          // A fragment link would add an entry: the same step, as a replacement.
          if (type === 'push' && isHashChange(event) && cancel(event)) {
            var fragment = destinationUrl(target)
            later(function () {
              replaceLocation(location, fragment)
            })
          }
          return
        }
        if (type === 'reload') request = { type: 'reload' }
        // A posted form cannot be replayed by an address: it is turned away.
        else if (type !== 'traverse' && !formDataOf(event)) {
          request = requestNavigation(
            writtenAddress(sourceElementOf(event)),
            destinationUrl(target),
            type === 'replace',
          )
        }
      } catch {
        request = null
      } finally {
        // Whatever happened above, a navigation to another document does not go ahead.
        if (outcome === 'cancel' && cancel(event) && request !== null) post(request)
      }
    }
    // Capturing, and before any listener of the page's: a page listener cannot stop it.
    addListener(navigation, 'navigate', onNavigate, true)
    addListener(navigation, 'navigatesuccess', urlChanged)
  }

  addListener(window, 'hashchange', urlChanged)

  // Touches that begin at the top of the page go to the app, whose indicator pulls to refresh:
  // touch events inside a frame never reach the app's document.
  var pulling = false
  var scroller = function () {
    return document.scrollingElement || document.documentElement
  }
  var touchOptions = { passive: true, capture: true }
  addListener(
    window,
    'touchstart',
    function (event) {
      pulling = event.touches.length === 1 && scroller().scrollTop <= 0
      if (pulling) post({ type: 'touch', phase: 'start', y: event.touches[0].clientY })
    },
    touchOptions,
  )
  addListener(
    window,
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
  addListener(window, 'touchend', touchEnd, touchOptions)
  addListener(window, 'touchcancel', touchEnd, touchOptions)

  function loaded() {
    post({ type: 'loaded' })
  }
  if (readyState(document) === 'loading') addListener(document, 'DOMContentLoaded', loaded)
  else loaded()
})()
