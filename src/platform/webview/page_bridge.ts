// What the Android adapter puts into pages and reads back from them: the channel objects, the
// envelope their texts travel in, and the origin a message names.

/** Defines each channel as a global object whose postMessage goes out in a tagged envelope. */
export function channelScript(names: readonly string[]): string {
  const defines = names
    .map((name) => {
      const key = JSON.stringify(name);
      return `window[${key}]={postMessage:function(t){post(${key},t);}};`;
    })
    .join('');
  return (
    '(function(){var post=function(c,t){var b=window.ReactNativeWebView;' +
    'if(b){b.postMessage(JSON.stringify({channel:c,text:String(t)}));}};' +
    defines +
    '})();true;'
  );
}

/**
 * Tells the app when the top page enters or leaves fullscreen (a video's fullscreen button), so
 * that the back key can leave fullscreen first. A frame's fullscreen video makes the frame the
 * top page's fullscreen element, so the top page hears of it too. Runs once per document.
 */
export const FULLSCREEN_WATCH_SCRIPT =
  '(function(){if(window.top!==window||window.__vantrelFullscreenWatch)return;' +
  'window.__vantrelFullscreenWatch=true;var tell=function(){var b=window.ReactNativeWebView;' +
  'if(b){b.postMessage(JSON.stringify({fullscreen:!!(document.fullscreenElement||' +
  'document.webkitFullscreenElement)}));}};' +
  "document.addEventListener('fullscreenchange',tell);" +
  "document.addEventListener('webkitfullscreenchange',tell);})();true;";

/** Leaves the page's fullscreen; the web view then hides its fullscreen view. */
export const EXIT_FULLSCREEN_SCRIPT =
  '(function(){var d=document;if(d.exitFullscreen){d.exitFullscreen().catch(function(){});}' +
  'else if(d.webkitExitFullscreen){d.webkitExitFullscreen();}})();true;';

/** Whether a fullscreen report of FULLSCREEN_WATCH_SCRIPT says fullscreen; null for any other. */
export function parseFullscreenReport(data: string): boolean | null {
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== 'object' || value === null) return null;
    const { fullscreen } = value as Record<string, unknown>;
    return typeof fullscreen === 'boolean' ? fullscreen : null;
  } catch {
    return null;
  }
}

/** "scheme://host[:port]" of an address, without a default port; null if it has none. */
export function originOf(url: string): string | null {
  // The platform's URL: the browser's, and on Android the one Expo installs as a global.
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return null;
  }
  // An opaque origin (about:, data:, …) is written "null".
  return origin === 'null' ? null : origin;
}

/** The channel and text of a message sent by channelScript's objects, or null for any other. */
export function parseEnvelope(data: string): { channel: string; text: string } | null {
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== 'object' || value === null) return null;
    const { channel, text } = value as Record<string, unknown>;
    if (typeof channel !== 'string' || typeof text !== 'string') return null;
    return { channel, text };
  } catch {
    return null;
  }
}
