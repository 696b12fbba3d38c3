/*
 * Sends a file as one multipart/form-data POST and reports how it ended. The body goes out in
 * three parts, the form fields with the file part's header, the file's bytes and the closing
 * boundary, and bytes flushed or received touch the stall watch. Answer, error and stall race to
 * settle the outcome; the first one wins.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { fileURLToPath } from 'node:url';

import { stallWatch, type UploadOutcome, type Uploader, type UploadRequest } from './types';

/**
 * Tests upload over real HTTP to 127.0.0.1 with Node's own client, streaming the file so that
 * progress and stalls behave as on a phone. `fakeUploads` records every request made.
 */
export const fakeUploads: { requests: UploadRequest[] } = { requests: [] };

/**
 * A bare quote would end the quoted name in the part's header early: `a"b.jpg` goes out as
 * `a%22b.jpg`.
 */
const quote = (text: string) => text.replace(/"/g, '%22');

export const uploader = {
  async upload(request: UploadRequest): Promise<UploadOutcome> {
    // Recorded before the file is looked up, so a request for a missing file is listed too.
    fakeUploads.requests.push(request);
    const path = request.fileUri.startsWith('file:')
      ? fileURLToPath(request.fileUri)
      : request.fileUri;
    let size: number;
    try {
      size = (await stat(path)).size;
    } catch {
      return { kind: 'unreadable', message: `missing: ${request.fileName}` };
    }
    const boundary = '----kelpora' + randomBytes(8).toString('hex');
    const head = Buffer.from(
      request.fields
        .map(
          ([key, value]) =>
            `--${boundary}\r\nContent-Disposition: form-data; name="${quote(key)}"\r\n\r\n${value}\r\n`,
        )
        .join('') +
        `--${boundary}\r\nContent-Disposition: form-data; name="${quote(request.field)}"; ` +
        `filename="${quote(request.fileName)}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    // Content-Length must count the framing as well as the file. The boundary has 27 characters,
    // so the tail is 35 bytes; with a 200-byte head and a 1000-byte file the total is 1235.
    const total = head.length + size + tail.length;
    return new Promise<UploadOutcome>((resolve) => {
      let settled = false;
      const finish = (outcome: UploadOutcome) => {
        if (settled) return;
        settled = true;
        watch.stop();
        resolve(outcome);
      };
      const req = httpRequest(request.url, {
        method: 'POST',
        headers: {
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': total,
        },
      });
      const watch = stallWatch(request.stallMs, () => {
        // Settled before the request is destroyed, so an error raised by that comes too late to
        // replace the stall.
        finish({ kind: 'stalled' });
        req.destroy();
      });
      let sent = 0;
      const moved = (bytes: number) => {
        sent += bytes;
        watch.touch();
        request.onProgress?.(sent, total);
      };
      req.on('response', (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          watch.touch();
          body += chunk;
        });
        res.on('end', () =>
          finish({
            kind: 'answered',
            status: res.statusCode ?? 0,
            body,
            retryAfter: res.headers['retry-after'] ?? null,
          }),
        );
        res.on('error', (error) => finish({ kind: 'failed', message: error.message }));
      });
      req.on('error', (error) => finish({ kind: 'failed', message: error.message }));
      req.write(head, () => moved(head.length));
      const stream = createReadStream(path);
      stream.on('data', (chunk) => {
        const bytes = chunk.length;
        // `write` returns false once the request's buffer is full; reading then waits for 'drain',
        // so a large file does not pile up in memory.
        if (!req.write(chunk, () => moved(bytes))) stream.pause();
      });
      req.on('drain', () => stream.resume());
      stream.on('end', () => req.end(tail, () => moved(tail.length)));
      stream.on('error', (error) => {
        finish({ kind: 'failed', message: error.message });
        req.destroy();
      });
    });
  },
} satisfies Uploader;
