import http from 'node:http';
import net from 'node:net';

/**
 * What the proxy does to a matching request. Several rules may match one request: every
 * matching header strip, throttle and hold applies, and the first matching refuse, answer or cut
 * decides how it ends.
 */
export type Fault =
  /** The backend does the work; its answer reaches the client `ms` later. */
  | { kind: 'hold'; ms: number }
  /** The whole request reaches the backend; when its answer starts, the client's connection dies. */
  | { kind: 'cutAnswer' }
  /** The client's connection dies at once; nothing is forwarded. */
  | { kind: 'refuse' }
  /** The proxy reads the request and answers it itself; nothing is forwarded. */
  | { kind: 'answer'; status: number; headers?: Record<string, string>; body?: string }
  /** The request body goes on to the backend at this rate. */
  | { kind: 'throttle'; bytesPerSecond: number }
  /** The first `afterBytes` bytes of the body go on; then both connections die. */
  | { kind: 'cutUpload'; afterBytes: number }
  /** The backend never sees this request header. */
  | { kind: 'stripHeader'; name: string };

export interface Rule {
  method?: string;
  /** The request's path without its query: equal to a string, or matching a RegExp. */
  path: string | RegExp;
  /** Only requests whose declared body (Content-Length) is at least this long. */
  minBodyBytes?: number;
  /** How many matching requests it applies to; without it, every one until cleared. */
  times?: number;
  fault: Fault;
}

export interface RuleHandle {
  /** How many requests it has applied to. */
  readonly hits: number;
  clear(): void;
}

export type Outcome = 'pending' | 'answered' | 'cut' | 'refused' | 'client gone' | 'upgraded';

/** One request as it passed the proxy. */
export interface Passage {
  seq: number;
  /** When its head arrived, in ms since the proxy started. */
  at: number;
  method: string;
  path: string;
  /** The client connection it came on, and whether that connection had carried one before. */
  connection: number;
  reused: boolean;
  /** Its Idempotency-Key as the client sent it (before any strip). */
  key?: string;
  faults: Fault['kind'][];
  /** Body bytes handed to the backend. */
  forwardedBytes: number;
  /** The backend's status, when its answer started. */
  upstreamStatus?: number;
  /** The status the client got, when it got one. */
  status?: number;
  outcome: Outcome;
  /** When it ended, in ms since the proxy started. */
  endedAt?: number;
}

export interface FaultProxy {
  /** http://127.0.0.1:<port>: the address the browser uses. */
  readonly url: string;
  /** When it started (epoch ms): a passage's `at` counts from here. */
  readonly startedAt: number;
  readonly log: readonly Passage[];
  add(rule: Rule): RuleHandle;
  /** Removes every rule. */
  clear(): void;
  /** Closes the client connections that carry no request now, as an idle timeout would. */
  dropIdleConnections(): void;
  /** Requests seen for a path (and method), cut or not. */
  count(path: string | RegExp, method?: string): number;
  passages(path: string | RegExp, method?: string): Passage[];
  /**
   * Points the proxy at another backend, or with null takes it down: its port then refuses
   * connections as a host's closed port does, and every open connection dies.
   */
  setUpstream(url: string | null): Promise<void>;
  /** The log as lines (of the paths matching `only`), for failure messages. */
  describe(only?: RegExp): string;
  close(): Promise<void>;
}

const TERMINAL = new Set<Fault['kind']>(['cutAnswer', 'refuse', 'answer', 'cutUpload']);
// Connection-level headers belong to each hop; the proxy keeps its own connections.
const HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'upgrade']);

interface ActiveRule extends Rule {
  left: number;
  hits: number;
}

function matches(rule: Rule, req: http.IncomingMessage, path: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== req.method) return false;
  if (rule.minBodyBytes !== undefined) {
    if (Number(req.headers['content-length'] ?? 0) < rule.minBodyBytes) return false;
  }
  return typeof rule.path === 'string' ? rule.path === path : rule.path.test(path);
}

const pathOf = (req: http.IncomingMessage) => new URL(req.url ?? '/', 'http://proxy').pathname;

function sleep(ms: number) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The raw header list without hop headers and without the stripped names. */
function headerList(raw: string[], drop: Set<string>): string[] {
  const out: string[] = [];
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i]!.toLowerCase();
    if (!HOP.has(name) && !drop.has(name)) out.push(raw[i]!, raw[i + 1]!);
  }
  return out;
}

/**
 * An HTTP proxy on a free loopback port in front of one backend, with faults by rule. Client
 * connections are kept alive as the backend keeps them (5 s idle), so a browser pools and reuses
 * them as it would against the backend itself, and re-sends what it re-sends.
 */
export async function startFaultProxy(options: { upstream: string | null }): Promise<FaultProxy> {
  const started = Date.now();
  const rules: ActiveRule[] = [];
  const log: Passage[] = [];
  const sockets = new Set<net.Socket>();
  const requestsOn = new WeakMap<net.Socket, { id: number; requests: number; busy: boolean }>();
  let connections = 0;
  let upstream: URL | null = null;
  let listening = false;

  const since = () => Date.now() - started;

  function track(socket: net.Socket) {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  }

  function pick(req: http.IncomingMessage) {
    const applied: Fault[] = [];
    let terminal: Fault | undefined;
    for (const rule of rules) {
      if (rule.left <= 0 || !matches(rule, req, pathOf(req))) continue;
      if (TERMINAL.has(rule.fault.kind)) {
        if (terminal) continue;
        terminal = rule.fault;
      }
      rule.left -= 1;
      rule.hits += 1;
      applied.push(rule.fault);
    }
    return { applied, terminal };
  }

  function passageFor(req: http.IncomingMessage, faults: Fault[]): Passage {
    const info = requestsOn.get(req.socket) ?? { id: 0, requests: 1, busy: true };
    const key = req.headers['idempotency-key'];
    const passage: Passage = {
      seq: log.length + 1,
      at: since(),
      method: req.method ?? 'GET',
      path: pathOf(req),
      connection: info.id,
      reused: info.requests > 1,
      key: typeof key === 'string' ? key : undefined,
      faults: faults.map((f) => f.kind),
      forwardedBytes: 0,
      outcome: 'pending',
    };
    log.push(passage);
    return passage;
  }

  function end(passage: Passage, outcome: Outcome) {
    if (passage.outcome !== 'pending') return;
    passage.outcome = outcome;
    passage.endedAt = since();
  }

  function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const info = requestsOn.get(req.socket);
    if (info) {
      info.requests += 1;
      info.busy = true;
      res.on('close', () => (info.busy = false));
    }
    const method = req.method ?? 'GET';
    const { applied, terminal } = pick(req);
    const passage = passageFor(req, applied);
    const client = req.socket;
    const target = upstream;
    if (terminal?.kind === 'refuse' || !target) {
      end(passage, 'refused');
      client.destroy();
      return;
    }
    if (terminal?.kind === 'answer') {
      req.resume();
      req.on('error', () => end(passage, 'client gone'));
      req.on('end', () => {
        passage.status = terminal.status;
        end(passage, 'answered');
        res.writeHead(terminal.status, {
          'Content-Type': 'application/json; charset=utf-8',
          ...terminal.headers,
        });
        res.end(terminal.body ?? '');
      });
      return;
    }

    const drop = new Set(
      applied.flatMap((f) => (f.kind === 'stripHeader' ? [f.name.toLowerCase()] : [])),
    );
    const rate = applied.find((f) => f.kind === 'throttle')?.bytesPerSecond;
    const hold = applied.reduce((ms, f) => (f.kind === 'hold' ? ms + f.ms : ms), 0);
    const cutAfter = terminal?.kind === 'cutUpload' ? terminal.afterBytes : Infinity;

    const out = http.request({
      host: target.hostname,
      port: Number(target.port),
      method,
      path: req.url,
      headers: [...headerList(req.rawHeaders, drop), 'Connection', 'close'],
      agent: false,
    });
    let held: NodeJS.Timeout | undefined;
    const kill = (outcome: Outcome) => {
      end(passage, outcome);
      clearTimeout(held);
      client.destroy();
      out.destroy();
    };
    // The backend failing mid-way (stopped, crashed) breaks the client's connection too.
    out.on('error', () => kill('cut'));
    req.on('error', () => kill('client gone'));
    res.on('error', () => kill('client gone'));
    res.on('finish', () => end(passage, 'answered'));
    res.on('close', () => {
      if (passage.outcome === 'pending') kill('client gone');
    });

    out.on('response', (answer) => {
      passage.upstreamStatus = answer.statusCode;
      if (terminal?.kind === 'cutAnswer') {
        kill('cut');
        answer.destroy();
        return;
      }
      const deliver = () => {
        if (passage.outcome !== 'pending') return;
        passage.status = answer.statusCode;
        res.writeHead(answer.statusCode ?? 502, headerList(answer.rawHeaders, new Set()));
        answer.on('error', () => kill('cut'));
        answer.pipe(res);
      };
      if (hold > 0) held = setTimeout(deliver, hold);
      else deliver();
    });

    // The body, slice by slice: throttled, cut after a number of bytes, or as it comes.
    const slice = rate ? Math.max(1, Math.floor(rate / 20)) : Infinity;
    const bodyStarted = Date.now();
    let pumping = Promise.resolve();
    const send = async (chunk: Buffer) => {
      for (let offset = 0; offset < chunk.length;) {
        if (passage.outcome !== 'pending') return;
        const room = cutAfter - passage.forwardedBytes;
        const piece = chunk.subarray(offset, offset + Math.min(slice, room));
        // Handed to the backend's connection before the next slice (or a cut) follows.
        if (piece.length > 0) await new Promise((resolve) => out.write(piece, resolve));
        passage.forwardedBytes += piece.length;
        offset += piece.length;
        if (passage.forwardedBytes >= cutAfter && offset < chunk.length) {
          kill('cut');
          return;
        }
        // Each slice leaves when the line has carried the ones before it.
        if (rate) await sleep(bodyStarted + (passage.forwardedBytes / rate) * 1000 - Date.now());
      }
    };
    req.on('data', (chunk: Buffer) => {
      req.pause();
      pumping = pumping.then(() => send(chunk)).then(() => void req.resume());
    });
    req.on('end', () => {
      pumping = pumping.then(() => {
        if (passage.outcome === 'pending') out.end();
      });
    });
  }

  // A WebSocket (the push channel) is piped through as bytes once its upgrade request has passed.
  function upgrade(req: http.IncomingMessage, client: net.Socket, head: Buffer) {
    const info = requestsOn.get(client);
    if (info) info.busy = true;
    const { applied, terminal } = pick(req);
    const passage = passageFor(req, applied);
    if (!upstream || terminal) {
      end(passage, 'refused');
      client.destroy();
      return;
    }
    const backend = net.connect(Number(upstream.port), upstream.hostname);
    track(backend);
    const both = () => {
      client.destroy();
      backend.destroy();
    };
    client.on('error', both);
    backend.on('error', both);
    client.on('close', both);
    backend.on('close', both);
    backend.on('connect', () => {
      const raw = req.rawHeaders;
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < raw.length; i += 2) lines.push(`${raw[i]}: ${raw[i + 1]}`);
      backend.write(lines.join('\r\n') + '\r\n\r\n');
      if (head.length > 0) backend.write(head);
      end(passage, 'upgraded');
      client.pipe(backend).pipe(client);
    });
  }

  const server = http.createServer({ keepAliveTimeout: 5000, requestTimeout: 0 }, handle);
  server.on('connection', (socket: net.Socket) => {
    connections += 1;
    requestsOn.set(socket, { id: connections, requests: 0, busy: false });
    track(socket);
  });
  server.on('upgrade', upgrade);
  server.on('clientError', (_error, socket) => socket.destroy());

  let port = 0;
  const listen = () =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        port = (server.address() as net.AddressInfo).port;
        listening = true;
        resolve();
      });
    });
  const stopListening = async () => {
    if (!listening) return;
    listening = false;
    const closed = new Promise((resolve) => server.close(resolve));
    for (const socket of sockets) socket.destroy();
    await closed;
  };

  await listen();

  const proxy: FaultProxy = {
    url: `http://127.0.0.1:${port}`,
    startedAt: started,
    log,
    add(rule) {
      const active: ActiveRule = { ...rule, left: rule.times ?? Infinity, hits: 0 };
      rules.push(active);
      return {
        get hits() {
          return active.hits;
        },
        clear() {
          active.left = 0;
        },
      };
    },
    clear() {
      for (const rule of rules) rule.left = 0;
      rules.length = 0;
    },
    dropIdleConnections() {
      for (const socket of sockets) {
        const info = requestsOn.get(socket);
        if (info && !info.busy) socket.destroy();
      }
    },
    passages(path, method) {
      return log.filter(
        (p) =>
          (!method || p.method === method.toUpperCase()) &&
          (typeof path === 'string' ? p.path === path : path.test(p.path)),
      );
    },
    count(path, method) {
      return proxy.passages(path, method).length;
    },
    async setUpstream(url) {
      upstream = url ? new URL(url) : null;
      if (!upstream) await stopListening();
      else if (!listening) await listen();
    },
    describe(only) {
      return log
        .filter((p) => !only || only.test(p.path))
        .map(
          (p) =>
            `+${p.at}ms #${p.seq} ${p.method} ${p.path} conn ${p.connection}${p.reused ? ' (reused)' : ''}` +
            (p.key ? ` key ${p.key.slice(0, 8)}` : '') +
            (p.faults.length ? ` [${p.faults.join(', ')}]` : '') +
            ` body ${p.forwardedBytes}B` +
            (p.upstreamStatus !== undefined ? ` backend ${p.upstreamStatus}` : '') +
            ` → ${p.outcome}${p.status !== undefined ? ` ${p.status}` : ''}` +
            (p.endedAt !== undefined ? ` at +${p.endedAt}ms` : ''),
        )
        .join('\n');
    },
    async close() {
      upstream = null;
      await stopListening();
    },
  };
  await proxy.setUpstream(options.upstream);
  return proxy;
}
