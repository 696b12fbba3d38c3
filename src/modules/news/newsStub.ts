import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A loopback backend for answers the reference backend never gives (odd shapes, faults). */
export interface NewsStub {
  url: string;
  requests: { method: string; path: string; body: string }[];
  /** The answer body for each request; a text is sent as it is, anything else as JSON. */
  reply: (path: string) => unknown;
  close(): Promise<void>;
}

export async function startNewsStub(): Promise<NewsStub> {
  const stub: NewsStub = {
    url: '',
    requests: [],
    reply: () => [],
    close: () => Promise.resolve(),
  };
  const server: Server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const path = req.url ?? '';
      stub.requests.push({ method: req.method ?? '', path, body });
      const answer = stub.reply(path);
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.end(typeof answer === 'string' ? answer : JSON.stringify(answer));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  stub.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  stub.close = async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  };
  return stub;
}
