// The bridge between a custom page and the preview's web view. The preview server puts this
// script first in every HTML page it serves from the pages' origin, where it runs before any script
// of the page. It talks to the app (the frame's parent, on one of APP_ORIGINS) only by postMessage:
//
//   page -> app  { bridge: 'pelorin-frame', type: 'ready', url }     the document has the bridge
//                { ..., type: 'loaded', url, status }               the document finished loading
//                { ..., type: 'moved', url, traverse }              a move inside the document
//                { ..., type: 'navigate', url }                     a navigation, held for the app
//                { ..., type: 'navigate', url, frame: true }        one of a frame inside the page,
//                                                                   to another origin or scheme
//                { ..., type: 'back' }                              the back key, pressed here
//                                                                   or in a frame of the page
//                { ..., type: 'step', steps }                       history.back/forward/go
//
// Every navigation the page starts (links of any target, forms, location, window.open, meta
// refresh) is held and offered to the app, which loads what it allows into a fresh frame. The
// page's history is the app's: fragment links and history.pushState replace the current entry,
// and frames inside the page only move in place, so the browser's history does not grow here.
// A frame inside the page moves in place among the pages' own files; a navigation of it anywhere
// else (an internal link, the web, another app) is handed up, frame by frame, and offered to the
// app as a phone's web view offers the navigations of every frame. It does not happen in the frame.
// The frame's sandbox refuses what cannot be held here (navigating the top window, opening
// windows). Nothing the app sends is read here.
(function () {
  'use strict';
  const APP_ORIGINS = ['__APP_ORIGINS__'];
  const TAG = 'pelorin-frame';
  if (window.parent === window) return;
  function pin(target, name, value) {
    try {
      Object.defineProperty(target, name, { value: value, writable: false, configurable: false });
    } catch {
      // The frame's sandbox still refuses what the property would have done.
    }
  }

  const replaceLocation = location.replace.bind(location);
  const replaceState = history.replaceState.bind(history);
  const nested = window.parent !== window.top;
  let pressBack;

  // The phone's back key of the preview, pressed while the focus is in this page, or handed up
  // from a frame of the page's own.
  window.addEventListener(
    'keydown',
    function (event) {
      if (!event.isTrusted) return;
      if (event.key === 'Escape' || (event.altKey && event.key === 'ArrowLeft')) {
        event.preventDefault();
        event.stopImmediatePropagation();
        pressBack();
      }
    },
    true,
  );
  let offerFromFrame;
  window.addEventListener('message', function (event) {
    const data = event.data;
    if (event.origin !== location.origin || event.source === window || !data || data.bridge !== TAG) return;
    if (data.type === 'back') pressBack();
    else if (data.type === 'frameNavigate' && typeof data.url === 'string') offerFromFrame(data.url);
  });

  // A frame inside a page stays on its own, but moves only in place of its current entry, so it
  // adds nothing to the browser's history either.
  if (nested) {
    pressBack = function () {
      window.parent.postMessage({ bridge: TAG, type: 'back' }, location.origin);
    };
    offerFromFrame = function (url) {
      window.parent.postMessage({ bridge: TAG, type: 'frameNavigate', url: url }, location.origin);
    };
    const ownOrigin = function (url) {
      try {
        return new URL(url).origin === location.origin;
      } catch {
        return false;
      }
    };
    if (window.navigation) {
      window.navigation.addEventListener('navigate', function (event) {
        if (event.navigationType === 'reload' || event.navigationType === 'traverse' || !event.cancelable) return;
        const url = event.destination.url;
        if (!ownOrigin(url)) {
          event.preventDefault();
          offerFromFrame(url);
          return;
        }
        if (event.navigationType !== 'push') return;
        event.preventDefault();
        setTimeout(function () {
          replaceLocation(url);
        }, 0);
      });
    }
    pin(history, 'pushState', replaceState);
    return;
  }
  // The app's origin the frame is shown in (the app answers on localhost and on 127.0.0.1).
  const framedBy = location.ancestorOrigins && location.ancestorOrigins[0];
  const APP_ORIGIN = APP_ORIGINS.indexOf(framedBy) >= 0 ? framedBy : APP_ORIGINS[0];
  const app = window.parent;
  const nav = window.navigation;
  let approved = null;

  function post(message) {
    message.bridge = TAG;
    app.postMessage(message, APP_ORIGIN);
  }
  pressBack = function () {
    post({ type: 'back' });
  };
  function absolute(url) {
    try {
      return new URL(String(url), document.baseURI).href;
    } catch {
      return String(url);
    }
  }
  function offer(url) {
    post({ type: 'navigate', url: absolute(url) });
  }
  offerFromFrame = function (url) {
    post({ type: 'navigate', url: url, frame: true });
  };
  post({ type: 'ready', url: location.href });

  if (nav) {
    nav.addEventListener('navigate', function (event) {
      const url = event.destination.url;
      if (approved !== null && url === approved) {
        approved = null;
        return;
      }
      if (event.navigationType === 'traverse' || !event.cancelable) return;
      // A reload is a navigation like the others (after history.replaceState it may load another
      // document of this origin): offered to the app, which loads it into a fresh frame.
      if (event.navigationType === 'reload') {
        event.preventDefault();
        offer(url);
        return;
      }
      if (event.destination.sameDocument) {
        // A fragment link replaces the current entry instead (once this event is over), so the
        // app's history is the only one; it is reported as a move.
        if (!event.hashChange || event.navigationType !== 'push') return;
        event.preventDefault();
        setTimeout(function () {
          approved = url;
          replaceLocation(url);
        }, 0);
        return;
      }
      event.preventDefault();
      offer(url);
    });
    nav.addEventListener('currententrychange', function (event) {
      post({ type: 'moved', url: location.href, traverse: event.navigationType === 'traverse' });
    });
  }

  function baseTarget() {
    const base = document.querySelector('base[target]');
    return base ? base.getAttribute('target') : '';
  }
  function leavesFrame(target) {
    const t = (target || '').trim().toLowerCase();
    return t !== '' && t !== '_self';
  }
  function hrefOf(link) {
    let href = link.href;
    if (href && typeof href === 'object') href = href.baseVal;
    return absolute(href);
  }
  // Links with a target other than this frame, or opened as a new window by a modifier key, do
  // not reach the navigate event above: they are offered as a navigation of this page, as a phone
  // web view without multiple windows loads them in place.
  function onLinkActivation(event) {
    if (event.defaultPrevented) return;
    const start = event.target;
    const link = start && start.closest ? start.closest('a[href], area[href]') : null;
    if (!link) return;
    const target = link.getAttribute('target') || baseTarget();
    const newWindow = event.type === 'auxclick' || event.ctrlKey || event.metaKey || event.shiftKey;
    if (!leavesFrame(target) && !newWindow) return;
    event.preventDefault();
    offer(hrefOf(link));
  }
  window.addEventListener('click', onLinkActivation);
  window.addEventListener('auxclick', onLinkActivation);
  window.addEventListener('submit', function (event) {
    if (event.defaultPrevented) return;
    const form = event.target;
    const submitter = event.submitter || null;
    const target = (submitter && submitter.getAttribute('formtarget')) || form.getAttribute('target') || baseTarget();
    if (!leavesFrame(target)) return;
    event.preventDefault();
    let action = absolute((submitter && submitter.getAttribute('formaction')) || form.getAttribute('action') || location.href);
    const method = ((submitter && submitter.getAttribute('formmethod')) || form.method || 'get').toLowerCase();
    if (method === 'get') {
      const url = new URL(action);
      url.search = new URLSearchParams(new FormData(form, submitter)).toString();
      action = url.href;
    }
    offer(action);
  });

  pin(window, 'open', function (url) {
    if (url !== undefined && String(url) !== '') offer(url);
    return null;
  });
  // A script's new entry takes the place of the current one; the app's history gets it as a move.
  pin(history, 'pushState', function (state, unused, url) {
    replaceState(state, unused, url);
  });
  pin(history, 'back', function () {
    post({ type: 'step', steps: -1 });
  });
  pin(history, 'forward', function () {
    post({ type: 'step', steps: 1 });
  });
  pin(history, 'go', function (steps) {
    const n = Math.trunc(Number(steps) || 0);
    if (n !== 0) post({ type: 'step', steps: n });
  });


  window.addEventListener('load', function () {
    const timing = performance.getEntriesByType('navigation')[0];
    post({ type: 'loaded', url: location.href, status: (timing && timing.responseStatus) || 200 });
  });
})();
