// A small site of another origin for the browser tests, as a site owner's would be: a
// client-routed shop (plain HTML and history.pushState), a plain second page, a form that
// posts and is answered with a redirect, and the ways a page tries to leave its frame. It
// listens on 127.0.0.1 on a port of its own (another origin than the preview) and counts the
// pages it serves.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface OtherSite {
  /** http://127.0.0.1:<port> */
  url: string;
  /** "GET /path" of every page served, in order. */
  pages: string[];
  close(): Promise<void>;
}

// No background of its own: what shows under the text is the web view's.
const SHELL = `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8"><title>Other shop</title></head>
  <body>
    <h1 id="title"></h1>
    <nav>
      <a href="/" data-route>Home</a>
      <a href="/products" data-route>Products</a>
      <a href="/plain/page2">Plain page 2</a>
    </nav>
    <form method="post" action="/order"><button type="submit">Order</button></form>
    <p>
      <a href="/plain/page2" target="_blank">Page 2 in a new window</a>
      <a href="/plain/page2" target="_top">Page 2 in the whole window</a>
      <button id="open" type="button">Page 2 with window.open</button>
    </p>
    <script>
      function render() {
        document.getElementById('title').textContent =
          location.pathname === '/products' ? 'Products' : 'Shop home';
      }
      render();
      addEventListener('popstate', render);
      document.addEventListener('click', function (event) {
        var link = event.target.closest('a[data-route]');
        if (!link) return;
        event.preventDefault();
        history.pushState({}, '', link.getAttribute('href'));
        render();
      });
      document.getElementById('open').addEventListener('click', function () {
        window.open('/plain/page2');
      });
    </script>
  </body>
</html>`;

const page = (title: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>` +
  `<body><h1>${title}</h1><a href="/">Home</a></body></html>`;

function answer(req: IncomingMessage, res: ServerResponse, pages: string[]): void {
  const path = new URL(req.url ?? '/', 'http://site.invalid').pathname;
  pages.push(`${req.method} ${path}`);
  const html = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' };
  // Post, then redirect to a page to get: back and forward never send the form again.
  if (req.method === 'POST' && path === '/order') {
    req.resume();
    res.writeHead(303, { location: '/thanks' }).end();
  } else if (path === '/thanks') {
    res.writeHead(200, html).end(page('Thank you for your order'));
  } else if (path === '/plain/page2') {
    res.writeHead(200, html).end(page('Plain page 2'));
  } else if (path === '/' || path === '/products') {
    res.writeHead(200, html).end(SHELL);
  } else {
    res.writeHead(404, html).end(page('Not found'));
  }
}

export async function startOtherSite(): Promise<OtherSite> {
  const pages: string[] = [];
  const server = createServer((req, res) => answer(req, res, pages));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    pages,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
