// The page's side of blob: and data: downloads. The web view hands only http(s) downloads to
// the system (react-native-webview's RNCWebViewManagerImpl.kt:96-100 drops the rest with a log
// line), so a script in the top page takes them instead: it reads the file in the page and sends
// it to the app in base64 chunks, a few at a time, as the app acknowledges them.
import {
  DOWNLOAD_CHUNK_BYTES,
  DOWNLOAD_STALL_MS,
  DOWNLOAD_WINDOW_CHUNKS,
} from '../../config/constants';
import type { PageDownloadMessage, PageDownloadReply } from './types';

/** The page object the app's replies reach. */
const HOOK = '__vantrelDownload';

/**
 * Catches a click on a link to a blob: or data: address (attached or not, and `window.open` of
 * one) and sends the file over window.ReactNativeWebView. A link without `download` whose file
 * the web view shows itself (a page, text, a picture, a video) is followed as before. Runs once
 * per document, in the top page only (the app's replies reach that one) unless the web view is
 * itself a frame, as the preview's is.
 */
export function downloadScript(where: 'top page' | 'any frame'): string {
  const skip = where === 'top page' ? 'window.top!==window||' : '';
  return `(function(){
if(${skip}window.${HOOK})return;
var CHUNK=${DOWNLOAD_CHUNK_BYTES},WINDOW=${DOWNLOAD_WINDOW_CHUNKS},STALL=${DOWNLOAD_STALL_MS};
var transfers={},nextId=1;
var post=function(m){var b=window.ReactNativeWebView;if(b){b.postMessage(JSON.stringify(m));}};
var isFile=function(u){return /^(blob|data):/i.test(String(u||''));};
var shown=/^(text\\/html|text\\/plain|application\\/xhtml\\+xml|image\\/|audio\\/|video\\/)/i;
var end=function(t){clearTimeout(t.timer);delete transfers[t.id];};
var arm=function(t){clearTimeout(t.timer);t.timer=setTimeout(function(){end(t);},STALL);};
var pump=function(t){
if(t.reading||transfers[t.id]!==t)return;
if(t.sent>=t.count){post({download:'end',id:t.id});end(t);return;}
if(t.sent>=t.acked+WINDOW)return;
var seq=t.sent,r=new FileReader();t.reading=true;
r.onload=function(){t.reading=false;if(transfers[t.id]!==t)return;
var s=String(r.result);post({download:'chunk',id:t.id,seq:seq,data:s.slice(s.indexOf(',')+1)});
t.sent=seq+1;pump(t);};
r.onerror=function(){t.reading=false;if(transfers[t.id]!==t)return;
post({download:'fail',id:t.id,reason:'the page could not read part of the file'});end(t);};
r.readAsDataURL(t.blob.slice(seq*CHUNK,(seq+1)*CHUNK));};
var take=function(href,name,asked){var id=nextId++;
fetch(href).then(function(r){return r.blob();}).then(function(blob){
if(!asked&&shown.test(blob.type)){location.href=href;return;}
var t={id:id,blob:blob,sent:0,acked:-WINDOW,count:Math.ceil(blob.size/CHUNK)};
transfers[id]=t;arm(t);
post({download:'start',id:id,name:name||'',type:blob.type,size:blob.size});
},function(e){post({download:'fail',id:id,reason:'the page could not read the file: '+e});});};
var linkOf=function(e){var p=e.composedPath?e.composedPath():[e.target];
for(var i=0;i<p.length;i++){var n=p[i];if(n&&(n.tagName==='A'||n.tagName==='AREA')&&n.href)return n;}
return null;};
var takeLink=function(a){take(a.href,a.getAttribute('download'),a.hasAttribute('download'));};
window.addEventListener('click',function(e){if(e.defaultPrevented)return;
var a=linkOf(e);if(!a||!isFile(a.href))return;e.preventDefault();takeLink(a);});
var A=HTMLAnchorElement.prototype,click=A.click,dispatch=EventTarget.prototype.dispatchEvent;
A.click=function(){if(!this.isConnected&&isFile(this.href)){takeLink(this);return;}
return click.apply(this,arguments);};
A.dispatchEvent=function(e){if(e&&e.type==='click'&&!this.isConnected&&isFile(this.href)){
takeLink(this);return false;}return dispatch.apply(this,arguments);};
var open=window.open;
window.open=function(u){var href='';try{href=u==null?'':new URL(String(u),location.href).href;}catch(x){}
if(isFile(href)){take(href,null,false);return null;}return open.apply(window,arguments);};
Object.defineProperty(window,'${HOOK}',{value:{reply:function(m){var t=transfers[m&&m.id];
if(!t)return;if(typeof m.stop==='string'){end(t);return;}
if(typeof m.ack==='number'&&m.ack>t.acked){t.acked=m.ack;arm(t);pump(t);}}}});
})();true;`;
}

/** The script as the Android web view runs it. */
export const DOWNLOAD_SCRIPT = downloadScript('top page');

/** The script that hands one reply to the page's download script. */
export function downloadReplyScript(reply: PageDownloadReply): string {
  return `(function(){var d=window.${HOOK};if(d){d.reply(${JSON.stringify(reply)});}})();true;`;
}

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** A download message of the script above, from its parsed envelope; null for any other shape. */
export function parseDownloadMessage(value: Record<string, unknown>): PageDownloadMessage | null {
  const { download: kind, id, name, type, size, seq, data, reason } = value;
  if (!isId(id)) return null;
  switch (kind) {
    case 'start':
      return typeof name === 'string' && typeof type === 'string' && isCount(size)
        ? { kind, id, name, type, size }
        : null;
    case 'chunk':
      return isCount(seq) && typeof data === 'string' ? { kind, id, seq, data } : null;
    case 'end':
      return { kind, id };
    case 'fail':
      return typeof reason === 'string' ? { kind, id, reason } : null;
    default:
      return null;
  }
}
