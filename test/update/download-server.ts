// A loopback download server for the updater tests: files, redirect chains, a redirect to ftp,
// 404s, a body without length, a stalled body, a body held until released, a body cut off, an
// endless body and one announcing 10 GB.
import { once } from 'node:events';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Paths given to put begin with a slash and url has none at its end, so the two are simply joined.
 */
export interface DownloadServer {
  url: string;
  /** Serves the bytes at the path (with Content-Length). */
  put(path: string, body: Buffer): void;
  /** Ends every held response. */
  release(): void;
  close(): Promise<void>;
}

export async function startDownloadServer(): Promise<DownloadServer> {
  const files = new Map<string, Buffer>();
  const held: ServerResponse[] = [];
  const server: Server = createServer((req, res) => {
    // The base only makes the relative request path parseable. pathname keeps percent escapes, so
    // a file put under /a%2Fb.exe is found under that same text.
    const url = new URL(req.url ?? '/', 'http://local');
    const path = url.pathname;
    const hop = /^\/hops\/(\d+)\/(.+)$/.exec(path);
    if (hop) {
      const left = Number(hop[1]);
      // Counts down to the file: /hops/2/a.exe leads to /hops/1/a.exe and then to /a.exe, so the
      // number is the count of redirects followed.
      res.writeHead(302, { Location: left > 1 ? `/hops/${left - 1}/${hop[2]}` : `/${hop[2]}` });
      res.end('moved');
      return;
    }
    if (path === '/to-ftp') {
      res.writeHead(301, { Location: 'ftp://127.0.0.1/setup.exe' });
      res.end();
      return;
    }
    if (path === '/no-location') {
      res.writeHead(302);
      res.end();
      return;
    }
    if (path === '/chunked.exe') {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      // With no Content-Length set, Node sends the body chunked; the client gets 1500 bytes
      // without knowing the total beforehand.
      res.write(Buffer.alloc(1000, 1));
      res.end(Buffer.alloc(500, 2));
      return;
    }
    if (path === '/stall.exe') {
      res.writeHead(200, { 'Content-Length': '2000' });
      res.write(Buffer.alloc(1000, 3));
      return; // never finishes
    }
    if (path === '/cut.exe') {
      res.writeHead(200, { 'Content-Length': '2000' });
      // The socket is cut in the write callback, once the first 1000 bytes have been handed on, so
      // the break falls in mid-body.
      res.write(Buffer.alloc(1000, 3), () => res.socket?.destroy());
      return;
    }
    if (path === '/endless.exe') {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      const piece = Buffer.alloc(64 * 1024, 6);
      const pump = () => {
        // write returns false when the buffer is full, which ends the loop until drain starts it
        // again; without that pause memory would keep growing.
        while (!res.destroyed && res.write(piece));
      };
      res.on('drain', pump);
      pump();
      return;
    }
    if (path === '/huge.exe') {
      res.writeHead(200, { 'Content-Length': String(10 * 1024 ** 3) });
      res.write(Buffer.alloc(1000, 6));
      return;
    }
    if (path === '/held.exe') {
      res.writeHead(200, { 'Content-Length': '20' });
      res.write(Buffer.alloc(10, 4));
      held.push(res);
      return;
    }
    const body = files.get(path);
    if (!body) {
      res.writeHead(404, { 'Content-Type': 'text/html' });
      res.end('<html><title>404 Not Found</title></html>');
      return;
    }
    res.writeHead(200, { 'Content-Length': String(body.length) });
    // In pieces, so that progress has several steps.
    const step = Math.max(1, Math.ceil(body.length / 4));
    // 64 KB goes out as four writes of 16 KB; an empty body skips the loop.
    for (let at = 0; at < body.length; at += step) res.write(body.subarray(at, at + step));
    res.end();
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    put: (path, body) => void files.set(path, body),
    release() {
      for (const res of held.splice(0)) res.end(Buffer.alloc(10, 5));
    },
    async close() {
      // Stalled and held responses would otherwise keep their connections open and hold back the
      // close event.
      server.closeAllConnections();
      server.close();
      await once(server, 'close').catch(() => undefined);
    },
  };
}
