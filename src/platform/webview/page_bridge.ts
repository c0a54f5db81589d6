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

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** "scheme://host[:port]" of an address, in lower case without a default port; null if none. */
export function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?([^/?#:]+)(?::(\d+))?(?=[/?#]|$)/i.exec(
    url,
  );
  if (!match) return null;
  const scheme = (match[1] as string).toLowerCase();
  const host = (match[2] as string).toLowerCase();
  const port = match[3] !== undefined && match[3] !== DEFAULT_PORTS[scheme] ? `:${match[3]}` : '';
  return `${scheme}://${host}${port}`;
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
