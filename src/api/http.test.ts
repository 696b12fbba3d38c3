import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { overrideSettings, settings } from '@/settings';
import { encodeForm, getRequest, parseJson, postForm } from './http';

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

let server: Server;
let handler: Handler;
const original = { ...settings };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => handler(req, res, body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  overrideSettings({ apiBase: `http://127.0.0.1:${port}`, requestTimeoutMs: 300 });
});

afterAll(async () => {
  overrideSettings(original);
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** A loopback port that was free a moment ago: nothing answers on it. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('backend requests', () => {
  it('sends form fields in the given order, UTF-8 encoded', async () => {
    let seen = { body: '', type: '', path: '' };
    handler = (req, res, body) => {
      seen = { body, type: String(req.headers['content-type']), path: req.url ?? '' };
      res.end('{}');
    };
    const result = await postForm('/api/layanans', [
      ['zeta', 'Ikan & karang'],
      ['alpha', 'Pulau Seribu ±1'],
      ['idMobile', 'null'],
    ]);
    expect(result.ok).toBe(true);
    expect(seen.path).toBe('/api/layanans');
    expect(seen.type).toMatch(/^application\/x-www-form-urlencoded/);
    expect(seen.body).toBe('zeta=Ikan+%26+karang&alpha=Pulau+Seribu+%C2%B11&idMobile=null');
    expect([...new URLSearchParams(seen.body).keys()]).toEqual(['zeta', 'alpha', 'idMobile']);
  });

  it('decodes answers as UTF-8 even when the content type names another charset', async () => {
    handler = (_req, res) => {
      res.setHeader('Content-Type', 'text/plain; charset=iso-8859-1');
      res.end(Buffer.from('{"title":"Kerusakan terumbu — Pulau Ñ"}', 'utf8'));
    };
    const result = await getRequest('/api/news');
    if (!result.ok) throw result.error;
    expect(parseJson(result.value.text)).toEqual({
      ok: true,
      value: { title: 'Kerusakan terumbu — Pulau Ñ' },
    });
  });

  it('hands back a 500 answer like any other; the screen reads its envelope', async () => {
    handler = (_req, res) => {
      res.statusCode = 500;
      res.end('{"status":"ERROR","message":"Gagal"}');
    };
    const result = await postForm('/api/store_report', []);
    expect(result).toEqual({
      ok: true,
      value: { status: 500, text: '{"status":"ERROR","message":"Gagal"}' },
    });
  });

  it.each([
    ['a backend that never answers', 'timeout', () => undefined],
    ['a connection that is reset', 'broken', (req: IncomingMessage) => req.socket.destroy()],
    ['a port on which nothing listens', 'network', null],
  ] as const)('%s gives a typed failure', async (_name, kind, behave) => {
    if (behave) handler = (req) => behave(req);
    else overrideSettings({ apiBase: `http://127.0.0.1:${await closedPort()}` });
    const result = await getRequest('/api/report_type');
    overrideSettings({ apiBase: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.kind).toBe(kind);
  });

  it('an answer that is not JSON is a decode failure', () => {
    const result = parseJson('<html>502 Bad Gateway</html>');
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.kind).toBe('decode');
  });

  it('encodes reserved characters so that nothing changes the field list', () => {
    expect(encodeForm([['number', "LAP=1&idMobile=x'()*!"]])).toBe(
      'number=LAP%3D1%26idMobile%3Dx%27%28%29%2A%21',
    );
  });
});
