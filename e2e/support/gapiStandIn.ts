import type { BrowserContext } from 'playwright-core';

/**
 * Firebase Authentication's pop-up sign-in passes its result through a frame of the
 * Authentication emulator, and both the app and that frame talk over Google's `gapi.iframes`,
 * loaded from apis.google.com, which this machine cannot reach. This stand-in gives the part of
 * it that the SDK and the emulator's frame use (open a frame, ping it, register a handler,
 * send a message and hear the handlers' answers) over plain postMessage.
 */
const GAPI_STAND_IN = `(function () {
  var TAG = 'gapi-stand-in';
  var channels = [];
  var nextId = 0;
  function channel(peer) {
    var handlers = {}, queued = [], waiting = {}, isReady = false, readyWaiters = [];
    var self = {
      peer: peer,
      register: function (name, handler) {
        handlers[name] = handler;
        var calls = queued.filter(function (call) { return call.name === name; });
        queued = queued.filter(function (call) { return call.name !== name; });
        calls.forEach(self.answer);
      },
      send: function (name, data, callback) {
        var id = ++nextId;
        waiting[id] = callback;
        peer.postMessage({ tag: TAG, type: 'call', id: id, name: name, data: data }, '*');
      },
      ping: function (callback) {
        return new Promise(function (resolve) {
          var done = function () { if (callback) callback(); resolve(); };
          if (isReady) done(); else readyWaiters.push(done);
        });
      },
      restyle: function () { return Promise.resolve(); },
      answer: function (call) {
        if (!handlers[call.name]) { queued.push(call); return; }
        peer.postMessage({ tag: TAG, type: 'reply', id: call.id, results: [handlers[call.name](call.data)] }, '*');
      },
      receive: function (message) {
        if (message.type === 'ready') { isReady = true; readyWaiters.splice(0).forEach(function (run) { run(); }); }
        if (message.type === 'call') self.answer(message);
        if (message.type === 'reply' && waiting[message.id]) {
          var callback = waiting[message.id];
          delete waiting[message.id];
          // As with gapi, what a callback throws stays with it: the SDK's web-storage callback throws after answering.
          try { if (callback) callback(message.results); } catch (ignored) {}
        }
      },
    };
    channels.push(self);
    return self;
  }
  window.addEventListener('message', function (event) {
    if (!event.data || event.data.tag !== TAG) return;
    channels.forEach(function (each) { if (each.peer === event.source) each.receive(event.data); });
  });
  var context = {
    open: function (options, opened) {
      var frame = document.createElement('iframe');
      var attributes = options.attributes || {};
      Object.keys(attributes).forEach(function (name) {
        if (name === 'style') Object.assign(frame.style, attributes.style);
        else frame.setAttribute(name, attributes[name]);
      });
      frame.src = options.url;
      options.where.appendChild(frame);
      return Promise.resolve(opened(channel(frame.contentWindow)));
    },
    getParentIframe: function () {
      var parent = channel(window.parent);
      window.parent.postMessage({ tag: TAG, type: 'ready' }, '*');
      return parent;
    },
  };
  window.gapi = {
    load: function (_name, config) { setTimeout(typeof config === 'function' ? config : config.callback); },
    iframes: { Iframe: function () {}, CROSS_ORIGIN_IFRAMES_FILTER: function () { return true; }, getContext: function () { return context; } },
  };
  var onload = new URL(document.currentScript.src).searchParams.get('onload');
  setTimeout(function () {
    if (onload && window[onload]) window[onload]();
    if (window.gapi_onload) window.gapi_onload();
  });
})();
`;

/** Serves the stand-in in place of Google's loader to every page and frame of the context. */
export async function serveGapiStandIn(context: BrowserContext): Promise<void> {
  await context.route('https://apis.google.com/js/api.js*', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: GAPI_STAND_IN }),
  );
}
