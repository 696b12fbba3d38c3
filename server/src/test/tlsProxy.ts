import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** A self-signed certificate for "localhost", made with openssl. */
export function localhostCertificate(): { key: string; cert: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-tls-'));
  try {
    const made = spawnSync('openssl', [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost',
      '-keyout',
      path.join(dir, 'key.pem'),
      '-out',
      path.join(dir, 'cert.pem'),
    ]);
    if (made.status !== 0) throw new Error(`openssl failed: ${made.stderr}`);
    return {
      key: fs.readFileSync(path.join(dir, 'key.pem'), 'utf8'),
      cert: fs.readFileSync(path.join(dir, 'cert.pem'), 'utf8'),
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Headers a TLS proxy adds for the backend: who asked, over what, for which host. */
function forwarded(headers: http.IncomingHttpHeaders, client: string | undefined) {
  const before = headers['x-forwarded-for'];
  return {
    ...headers,
    'x-forwarded-for': before ? `${before}, ${client}` : (client ?? ''),
    'x-forwarded-proto': 'https',
    'x-forwarded-host': headers.host ?? '',
  };
}

export interface TlsProxy {
  /** https://localhost:<port> */
  url: string;
  /** Where requests go; set once the backend listens. */
  target: { port: number };
  close(): Promise<void>;
}

/**
 * A TLS reverse proxy as a province puts in front of the backend (nginx or Caddy do the same):
 * it ends TLS, passes requests and WebSocket upgrades on over plain HTTP, keeps the Host header
 * and adds X-Forwarded-For/-Proto/-Host.
 */
export async function startTlsProxy(tls: { key: string; cert: string }): Promise<TlsProxy> {
  const target = { port: 0 };
  const server = https.createServer(tls, (request, response) => {
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: target.port,
        method: request.method,
        path: request.url,
        headers: forwarded(request.headers, request.socket.remoteAddress),
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  server.on('upgrade', (request: http.IncomingMessage, socket: net.Socket, head: Buffer) => {
    const upstream = net.connect(target.port, '127.0.0.1', () => {
      const headers = forwarded(request.headers, socket.remoteAddress);
      const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
      upstream.write(`${request.method} ${request.url} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      upstream.pipe(socket).pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    url: `https://localhost:${port}`,
    target,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface ProxiedAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request through the proxy, trusting its certificate, from a chosen loopback address. */
export function throughProxy(
  proxy: TlsProxy,
  ca: string,
  route: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; from?: string } = {},
): Promise<ProxiedAnswer> {
  return new Promise((resolve, reject) => {
    const request = https.request(
      proxy.url + route,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        ca,
        localAddress: options.from ?? '127.0.0.1',
        agent: false,
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}
