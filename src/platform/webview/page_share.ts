// Share and copy for pages. Android's web view has no navigator.share, and it refuses
// navigator.clipboard.writeText (no permission prompt exists in a web view). The page script
// below adds what is missing in the top document of a secure context, and nothing the web view
// has: navigator.share hands text and address to the app, which opens the system's share sheet
// and settles the page's promise through injectJavaScript; writeText, when the web view
// refuses it, copies in the page with execCommand('copy'), which Blink allows only within a
// user gesture, as Chrome does for writeText.

/** The global the app's answer calls; defined by the page script, not enumerable. */
const ANSWER = '__vantrelShareAnswer';

/** How a share ended, as the page is told. */
export type ShareOutcome = 'shared' | 'dismissed' | 'failed' | 'busy';

/** Runs once per document, in the top frame; text and an address only, one share at a time. */
export const PAGE_SHARE_SCRIPT = `(function () {
  if (window.top !== window || window.__vantrelShare || !window.isSecureContext) return;
  Object.defineProperty(window, '__vantrelShare', { value: true });
  var nav = navigator;
  var fail = function (name, text) { return new DOMException(text, name); };
  var active = function () {
    return !nav.userActivation || nav.userActivation.isActive;
  };
  // The Web Share API's "validate share data", without files: the app shares text only.
  var shareable = function (data) {
    if (data === null || typeof data !== 'object') return null;
    if (data.files !== undefined && data.files !== null && data.files.length > 0) return null;
    var out = {};
    ['title', 'text', 'url'].forEach(function (key) {
      if (data[key] !== undefined) out[key] = String(data[key]);
    });
    if (out.title === undefined && out.text === undefined && out.url === undefined) return null;
    if (out.url !== undefined) {
      var url;
      try { url = new URL(out.url, document.baseURI); } catch (e) { return null; }
      if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
      out.url = url.href;
    }
    return out;
  };
  if (typeof nav.share !== 'function' && window.ReactNativeWebView) {
    var token = Math.random().toString(36).slice(2);
    var count = 0;
    var pending = null;
    Object.defineProperty(window, ${JSON.stringify(ANSWER)}, {
      value: function (id, outcome) {
        if (!pending || pending.id !== id) return;
        var settle = pending;
        pending = null;
        if (outcome === 'shared') settle.resolve();
        else if (outcome === 'dismissed') settle.reject(fail('AbortError', 'Share canceled'));
        else if (outcome === 'busy') settle.reject(fail('InvalidStateError', 'A share is under way'));
        else settle.reject(fail('AbortError', 'Share failed'));
      }
    });
    nav.share = function share(data) {
      return new Promise(function (resolve, reject) {
        if (pending) return reject(fail('InvalidStateError', 'A share is under way'));
        if (!active()) return reject(fail('NotAllowedError', 'Share needs a user gesture'));
        var content = shareable(data);
        if (!content) return reject(new TypeError('Only a title, text or an http(s) url can be shared'));
        count += 1;
        pending = { id: token + ':' + count, resolve: resolve, reject: reject };
        content.id = pending.id;
        window.ReactNativeWebView.postMessage(JSON.stringify({ share: content }));
      });
    };
    if (typeof nav.canShare !== 'function') {
      nav.canShare = function canShare(data) { return shareable(data) !== null; };
    }
  }
  var copy = function (text) {
    var area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
    var focused = document.activeElement;
    var selection = document.getSelection();
    var ranges = [];
    for (var i = 0; selection && i < selection.rangeCount; i += 1) ranges.push(selection.getRangeAt(i));
    (document.body || document.documentElement).appendChild(area);
    area.select();
    var copied = false;
    try { copied = document.execCommand('copy'); } catch (e) { copied = false; }
    area.remove();
    if (focused && focused.focus) focused.focus();
    if (selection) {
      selection.removeAllRanges();
      ranges.forEach(function (range) { selection.addRange(range); });
    }
    return copied;
  };
  var copyOrFail = function (text, error) {
    if (copy(String(text))) return undefined;
    throw error || fail('NotAllowedError', 'Copy needs a user gesture');
  };
  var clipboard = nav.clipboard;
  if (!clipboard) {
    Object.defineProperty(nav, 'clipboard', {
      configurable: true,
      value: { writeText: function writeText(text) {
        return new Promise(function (resolve) { resolve(copyOrFail(text)); });
      } }
    });
  } else if (typeof clipboard.writeText === 'function') {
    // The web view's own first; the copy only where it refuses.
    var own = clipboard.writeText;
    clipboard.writeText = function writeText(text) {
      return own.call(clipboard, text).catch(function (error) {
        if (!error || error.name !== 'NotAllowedError') throw error;
        return copyOrFail(text, error);
      });
    };
  }
})();true;`;

/** The script that settles the page's share `id`; a document that did not ask ignores it. */
export function shareAnswerScript(id: string, outcome: ShareOutcome): string {
  return (
    `(function(){var a=window[${JSON.stringify(ANSWER)}];` +
    `if(a){a(${JSON.stringify(id)},${JSON.stringify(outcome)});}})();true;`
  );
}

/** A share request as the page script sends it. */
export interface PageShare {
  id: string;
  title?: string;
  text?: string;
  url?: string;
}

/** The share in a page's message, or null when it is none. */
export function parseShare(value: unknown): PageShare | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, title, text, url } = value as Record<string, unknown>;
  if (typeof id !== 'string') return null;
  const optional = (v: unknown) => v === undefined || typeof v === 'string';
  if (!optional(title) || !optional(text) || !optional(url)) return null;
  return {
    id,
    ...(title === undefined ? {} : { title: title as string }),
    ...(text === undefined ? {} : { text: text as string }),
    ...(url === undefined ? {} : { url: url as string }),
  };
}

/**
 * React Native's Share on Android sends a title and a message only (ShareModule.share: the
 * subject and EXTRA_TEXT), so the address goes into the message after the text. A share of a
 * title alone sends the title as its message, since the message is the part apps read.
 */
export function shareMessage({ title, text, url }: PageShare): string {
  const parts = [text, url].filter((part): part is string => part !== undefined && part !== '');
  return parts.length > 0 ? parts.join('\n') : (title ?? '');
}
