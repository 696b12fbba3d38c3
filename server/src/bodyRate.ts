import type { IncomingMessage } from 'node:http';

interface Sample {
  at: number;
  bytes: number;
}

interface Watched {
  request: IncomingMessage;
  /** Bytes read from the connection at moments of the last window, oldest first. */
  samples: Sample[];
}

/**
 * Closes a connection whose request body arrives slower, on average over a sliding window, than
 * a minimum rate. A body has no total time limit, so a large photo over a slow line arrives;
 * a client that trickles a byte now and then (enough for the idle limit) is still let go.
 * Time in which the server itself holds the body back (its buffer is full) is not held against
 * the client.
 */
export class BodyRateGuard {
  private readonly watched = new Set<Watched>();
  private timer: NodeJS.Timeout | null = null;
  private readonly tickMs: number;

  constructor(
    private readonly minBytesPerS: number,
    private readonly windowMs: number,
  ) {
    // Often enough that a slow body is closed soon after its window, rarely enough to cost nothing.
    this.tickMs = Math.max(50, Math.min(1000, Math.floor(windowMs / 10)));
  }

  /** Watches a request until its body has been received, or its connection is gone. */
  watch(request: IncomingMessage): void {
    const hasBody =
      request.headers['transfer-encoding'] !== undefined ||
      Number(request.headers['content-length'] ?? 0) > 0;
    if (this.minBytesPerS <= 0 || !hasBody || request.complete) return;
    this.watched.add({
      request,
      samples: [{ at: Date.now(), bytes: request.socket.bytesRead }],
    });
    this.timer ??= setInterval(() => this.check(), this.tickMs).unref();
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.watched.clear();
  }

  private check(now = Date.now()): void {
    for (const entry of this.watched) {
      const { request, samples } = entry;
      const socket = request.socket;
      if (request.complete || socket.destroyed) {
        this.watched.delete(entry);
        continue;
      }
      const bytes = socket.bytesRead;
      if (request.readableLength >= request.readableHighWaterMark) {
        // The server is behind: the client's window starts again once it reads on.
        entry.samples = [{ at: now, bytes }];
        continue;
      }
      samples.push({ at: now, bytes });
      const from = now - this.windowMs;
      while (samples.length > 1 && samples[1].at <= from) samples.shift();
      const first = samples[0];
      if (first.at > from) continue;
      const perS = ((bytes - first.bytes) * 1000) / (now - first.at);
      if (perS < this.minBytesPerS) {
        this.watched.delete(entry);
        socket.destroy();
      }
    }
    if (this.watched.size === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }
}
