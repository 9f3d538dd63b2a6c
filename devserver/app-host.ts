/*
 * Answers the requests left for the app itself in one of three ways behind a common handle and
 * close: files of a finished build, a Vite dev server, or a plain 404. For a build, the request
 * path is parsed, decoded and resolved against the root, then answered with a file, index.html or
 * 404. The Vite host needs the HTTP server to exist first, as hot reload attaches to it.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { sendText } from './http';
import { projectRoot } from './config';

/** Serves the app itself for every path no service claims. */
export interface AppHost {
  handle(req: IncomingMessage, res: ServerResponse): void | Promise<void>;
  close(): Promise<void>;
}

const mimeTypes = new Map<string, string>([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.mjs', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json; charset=utf-8'],
  ['.map', 'application/json; charset=utf-8'],
  ['.wasm', 'application/wasm'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
  ['.svg', 'image/svg+xml'],
  ['.ico', 'image/x-icon'],
  ['.woff', 'font/woff'],
  ['.woff2', 'font/woff2'],
  ['.ttf', 'font/ttf'],
  ['.txt', 'text/plain; charset=utf-8'],
  ['.webmanifest', 'application/manifest+json'],
]);

/**
 * A missing path, a directory and a failing stat all count as no file, so callers need no error
 * handling for them.
 */
async function fileAt(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

function sendFile(res: ServerResponse, path: string, size: number, head: boolean): void {
  res.writeHead(200, {
    'content-type': mimeTypes.get(extname(path).toLowerCase()) ?? 'application/octet-stream',
    'content-length': size,
    // Hashed assets may be kept; the page itself is asked for again each time.
    'cache-control': path.includes(`${sep}assets${sep}`)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
  });
  // HEAD gets the same headers as GET, content-length included, but the file is not opened.
  if (head) res.end();
  else createReadStream(path).pipe(res);
}

/** The production build: files of dist/, and index.html for any other page path. */
export function distHost(distDir: string): AppHost {
  const root = resolve(distDir);
  return {
    async handle(req, res) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'GET only');
      const head = req.method === 'HEAD';
      let pathname: string;
      try {
        // Decoding comes after URL parsing, so an escaped slash can still bring in dot segments:
        // "/..%2fa.txt" passes the parser unchanged and decodes to "/../a.txt". A malformed escape
        // such as "%zz" throws and is answered with 400.
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        return sendText(res, 400, 'bad path');
      }
      const path = resolve(join(root, pathname));
      // The separator matters: with root /srv/dist, a bare prefix test would also let
      // /srv/dist-old through. The root itself passes and, being a directory, goes on to
      // index.html.
      if (path !== root && !path.startsWith(root + sep)) return sendText(res, 404, 'not found');
      if (await fileAt(path)) return sendFile(res, path, (await stat(path)).size, head);
      // Client-side routes get the page; a missing asset (with an extension) is a plain 404.
      const index = join(root, 'index.html');
      if (extname(pathname) === '' && (await fileAt(index))) {
        return sendFile(res, index, (await stat(index)).size, head);
      }
      sendText(res, 404, 'not found');
    },
    close: () => Promise.resolve(),
  };
}

/** Vite in middleware mode, with hot reload over devserver's own port. */
export async function viteHost(httpServer: Server): Promise<AppHost> {
  const { createServer } = await import('vite');
  const vite = await createServer({
    root: projectRoot,
    configFile: join(projectRoot, 'vite.config.ts'),
    server: { middlewareMode: true, hmr: { server: httpServer } },
    appType: 'spa',
  });
  return {
    handle(req, res) {
      // Vite calls the last argument when none of its middlewares has answered.
      vite.middlewares(req, res, () => sendText(res, 404, 'not found'));
    },
    close: () => vite.close(),
  };
}

export function noAppHost(): AppHost {
  return {
    handle: (_req, res) => sendText(res, 404, 'no app is served here'),
    close: () => Promise.resolve(),
  };
}
