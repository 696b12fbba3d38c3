import net from 'node:net';
import { Transform, type TransformCallback } from 'node:stream';

/** One line shared by every connection: when it is free again, and how fast it carries. */
interface Wire {
  free: number;
  bytesPerSecond: number;
}

/** Passes bytes on over the shared wire, in pieces of at most 4 KB. */
class Line extends Transform {
  constructor(
    private readonly wire: Wire,
    private readonly counted: (bytes: number) => void,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    const pieces: Buffer[] = [];
    for (let at = 0; at < chunk.length; at += 4096) pieces.push(chunk.subarray(at, at + 4096));
    const next = () => {
      const piece = pieces.shift();
      if (!piece) return done();
      const wire = this.wire;
      const at = Math.max(wire.free, Date.now()) + (piece.length * 1000) / wire.bytesPerSecond;
      wire.free = at;
      setTimeout(
        () => {
          // A line that dropped carries nothing more of what was queued on it.
          if (this.destroyed) return done();
          this.counted(piece.length);
          this.push(piece);
          next();
        },
        Math.max(0, at - Date.now()),
      );
    };
    next();
  }
}

/**
 * A TCP relay in front of `target` (http://127.0.0.1:port) whose uplink (browser to server)
 * carries at most `uplinkBitsPerSecond`; it counts the bytes that go up.
 */
export async function slowUplink(target: string, uplinkBitsPerSecond: number) {
  const port = Number(new URL(target).port);
  let up = 0;
  const wire: Wire = { free: Date.now(), bytesPerSecond: uplinkBitsPerSecond / 8 };
  const sockets = new Set<net.Socket>();
  let down = false;
  const relay = net.createServer((client) => {
    // A line that is down: the connection fails at once, as a phone without signal sees it.
    if (down) return void client.destroy();
    const server = net.connect(port, '127.0.0.1');
    sockets.add(client).add(server);
    const line = new Line(wire, (bytes) => (up += bytes));
    client.pipe(line).pipe(server);
    server.pipe(client);
    const end = () => {
      client.destroy();
      server.destroy();
      line.destroy();
    };
    client.on('error', end).on('close', end);
    server.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const address = relay.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    get uploaded() {
      return up;
    },
    /** The line drops for `ms`: every open connection dies, and new ones fail until it is back. */
    async cut(ms: number) {
      down = true;
      for (const socket of sockets) socket.destroy();
      sockets.clear();
      wire.free = Date.now();
      await new Promise((resolve) => setTimeout(resolve, ms));
      down = false;
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => relay.close(resolve));
    },
  };
}
