// What the Android adapter puts into pages and reads back from them: the channel objects, the
// envelope their texts travel in, and the origin a message names.
import { DOWNLOAD_SCRIPT, parseDownloadMessage } from './page_downloads';
import { PAGE_SHARE_SCRIPT, type PageShare, parseShare } from './page_share';
import type { PageDownloadMessage } from './types';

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

/**
 * Pauses the page's audio and video, for a web view that rests hidden; they stay paused when it
 * is shown again, as in a browser tab that was in the background.
 */
export const PAUSE_MEDIA_SCRIPT =
  "(function(){var m=document.querySelectorAll('video,audio');" +
  'for(var i=0;i<m.length;i++){try{m[i].pause();}catch(e){}}})();true;';

/** Everything the Android adapter puts into each page, before content and again once loaded. */
export function pageScript(view: {
  channelNames: readonly string[];
  takesDownloads: boolean;
}): string {
  return (
    channelScript(view.channelNames) +
    FULLSCREEN_WATCH_SCRIPT +
    PAGE_SHARE_SCRIPT +
    (view.takesDownloads ? DOWNLOAD_SCRIPT : '')
  );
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

/** A message of the page scripts: a channel's text, a fullscreen report, a download's part or a share. */
export type BridgeMessage =
  | { kind: 'channel'; channel: string; text: string }
  | { kind: 'fullscreen'; fullscreen: boolean }
  | { kind: 'download'; message: PageDownloadMessage }
  | { kind: 'share'; share: PageShare };

/**
 * What a message of channelScript, FULLSCREEN_WATCH_SCRIPT, DOWNLOAD_SCRIPT or PAGE_SHARE_SCRIPT
 * says, or null for any other. Each script's envelope has a key of its own, so a channel's text
 * is never taken for anything else.
 */
export function parseBridgeMessage(data: string): BridgeMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const fields = value as Record<string, unknown>;
  const { channel, text, fullscreen, download, share } = fields;
  if (download !== undefined) {
    const message = parseDownloadMessage(fields);
    return message ? { kind: 'download', message } : null;
  }
  if (typeof fullscreen === 'boolean') return { kind: 'fullscreen', fullscreen };
  if (share !== undefined) {
    const parsed = parseShare(share);
    return parsed ? { kind: 'share', share: parsed } : null;
  }
  if (typeof channel === 'string' && typeof text === 'string') {
    return { kind: 'channel', channel, text };
  }
  return null;
}
