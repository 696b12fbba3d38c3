/*
 * Measures how many requests per second the reference backend answers, next to bare servers doing
 * comparable work on the same machine. `measureBackend` seeds temporary data, starts every server
 * as a child process and runs the loads one after another, so they do not compete, then returns
 * the figures as table rows. The `running` list is shared with `listAgainstReady`: a server has to
 * be added as soon as it starts, because the final cleanup stops only what is listed there.
 */
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { seedPhones } from './seed';
import { atLeast, type Figure } from './table';

interface Running {
  url: string;
  child: ChildProcess;
}

/** Starts one of servers.ts's servers in a child process. */
async function start(...args: string[]): Promise<Running> {
  // Uses the same Node binary, with tsx to load the TypeScript file. Standard output is piped
  // because the address arrives there; errors go straight to the terminal.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'servers.ts'), ...args],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const lines = readline.createInterface({ input: child.stdout! });
  // The server's first output line must be JSON with its `url`. An exit before that line rejects
  // instead of waiting forever; an exit afterwards changes nothing, as the promise is already
  // settled.
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${args[0]} server stopped (${code})`)));
    lines.once('line', (line) => resolve((JSON.parse(line) as { url: string }).url));
  });
  return { url, child };
}

async function stop(running: Running): Promise<void> {
  // Listens before sending the signal so the exit cannot be missed, and waits for it so that the
  // caller can delete the server's folders afterwards.
  const exited = new Promise((resolve) => running.child.once('exit', resolve));
  running.child.kill('SIGTERM');
  await exited;
}

/**
 * Setting `amount` switches `rate` from a timed run to a counted one.
 */
type Load = Pick<autocannon.Options, 'method' | 'body' | 'headers' | 'amount'>;

/**
 * Requests per second over 5 s (with 10 connections), or over `amount` requests (with 4) from the
 * start to the last answer; refuses errors. Autocannon only notices that the amount is done at
 * its next once-a-second tick, so its own duration for an amount is rounded up to whole seconds.
 */
async function rate(url: string, load: Load = {}): Promise<number> {
  const started = performance.now();
  let lastAnswer = started;
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url,
        connections: load.amount ? 4 : 10,
        ...(load.amount ? {} : { duration: 5 }),
        ...load,
      },
      (error, done) => (error ? reject(error) : resolve(done)),
    );
    // Keeps the time of the latest answer, which ends the measured span of a counted run.
    instance.on('response', () => (lastAnswer = performance.now()));
  });
  // A failed answer can be quicker than a real one and would inflate the rate, so a single one
  // voids the run.
  if (result.errors || result.non2xx || result.timeouts) {
    throw new Error(
      `${url}: ${result.errors} errors, ${result.non2xx} non-2xx, ${result.timeouts} timeouts`,
    );
  }
  // If 120 requests are answered after 2.4 s, this gives 50 per second; autocannon's own duration
  // of 3 s would give 40.
  const seconds = load.amount ? (lastAnswer - started) / 1000 : result.duration;
  return result.requests.total / seconds;
}

/**
 * Builds the whole form once, ahead of the run, so that packing it is not part of the measured
 * time. The text fields come before the file, and the random boundary makes a clash with the
 * file's bytes practically impossible.
 */
function multipartBody(fields: Record<string, string>, file: { field: string; bytes: Buffer }) {
  const boundary = `----bench${randomBytes(8).toString('hex')}`;
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const body = Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="foto.png"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The raw bytes of an answer, as they came on the wire (not unpacked). */
function rawAnswer(url: string, body: string, headers: Record<string, string>): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Node's plain `http` client leaves a compressed body packed, where `fetch` would unpack it.
    // An answer without brotli is refused, since the comparison needs the packed bytes.
    const request = http.request(url, { method: 'POST', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        response.headers['content-encoding'] === 'br'
          ? resolve(Buffer.concat(chunks))
          : reject(new Error(`${url} answered without brotli`)),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * A phone's list with brotli against a bare server sending the same packed bytes ready: what
 * the list costs beyond writing its bytes out.
 */
async function listAgainstReady(
  referenceUrl: string,
  idMobile: string,
  folder: string,
  running: Running[],
): Promise<{ list: number; ready: number; bytes: number }> {
  // Used both for fetching the sample and for the load, so the ready server sends the same
  // encoding that the backend is measured with.
  const headers = {
    'content-type': 'application/x-www-form-urlencoded',
    'accept-encoding': 'br',
  };
  const body = `idMobile=${idMobile}`;
  const url = `${referenceUrl}/api/layanans`;
  const bytes = await rawAnswer(url, body, headers);
  const file = path.join(folder, `list-${idMobile}.br`);
  fs.writeFileSync(file, bytes);
  const ready = await start('ready', file);
  // Listed before any load runs, so it is stopped even if a measurement throws.
  running.push(ready);
  const load: Load = { method: 'POST', headers, body };
  // The ready server is measured before and after the list, and the two are averaged to even out a
  // steady drift of the machine: 1,000 and then 900 count as 950.
  const readyRates = [await rate(`${ready.url}/ready`, load)];
  const list = await rate(url, load);
  readyRates.push(await rate(`${ready.url}/ready`, load));
  return { list, ready: (readyRates[0] + readyRates[1]) / 2, bytes: bytes.length };
}

/** The reference backend against a bare Fastify hello-world and a bare multipart server. */
export async function measureBackend(): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-bench-data-'));
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-bench-uploads-'));
  const running: Running[] = [];
  try {
    // 1,000 and 10,000 entries for two phones' lists, 11,000 submissions in all for the map.
    const [listed, longer] = seedPhones(dataDir, [1000, 10000]);
    const reference = await start('reference', dataDir);
    running.push(reference);
    const hello = await start('hello');
    running.push(hello);
    const bareUpload = await start('upload', uploadDir);
    running.push(bareUpload);

    // The hello-world server is measured again after each of the next two loads, so its mean
    // covers the same stretch of time as they do.
    const helloRates = [await rate(hello.url)];
    const layanans = await rate(`${reference.url}/api/layanans`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `idMobile=${listed.idMobile}`,
    });
    helloRates.push(await rate(hello.url));
    const fullmap = await rate(`${reference.url}/fullmap`);
    helloRates.push(await rate(hello.url));
    const helloRate = helloRates.reduce((a, b) => a + b) / helloRates.length;
    // Filled in the order 1,000 then 10,000 entries. The rows below pick their label and goal (0.5
    // and 0.3) by position, so a change of order or count must be made there too.
    const packedLists = [];
    for (const phone of [listed, longer]) {
      packedLists.push(await listAgainstReady(reference.url, phone.idMobile, uploadDir, running));
    }

    // A PNG signature followed by random bytes, 2,000,000 bytes in all. It is not a picture that
    // can be decoded, and random data cannot be compressed noticeably.
    const photo = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      randomBytes(2 * 1000 * 1000 - 8),
    ]);
    const upload = multipartBody(
      { report_id: String(listed.reportIds[0]) },
      { field: 'report_image', bytes: photo },
    );
    // A fixed count gives both servers the same work: 120 uploads of 2 MB, about 240 MB per run.
    const uploadLoad = (): Load => ({
      method: 'POST',
      headers: { 'content-type': upload.contentType },
      body: upload.body,
      amount: 120,
    });
    const bareRate = await rate(`${bareUpload.url}/upload`, uploadLoad());
    const referenceRate = await rate(`${reference.url}/api/add_image_report`, uploadLoad());
    const perSecond = (value: number) => `${value.toFixed(0)} req/s`;
    // A ratio is the app's rate divided by the baseline's, so 1 means equally fast and a higher
    // value is better. The first row is only a reference and has no app figure.
    return [
      { name: 'hello-world (mean of 3 runs)', app: '', baseline: perSecond(helloRate) },
      {
        name: '/api/layanans, 1,000 entries',
        app: perSecond(layanans),
        baseline: perSecond(helloRate),
        ratio: layanans / helloRate,
      },
      ...packedLists.map(({ list, ready, bytes }, i) => ({
        name: `/api/layanans br, ${['1,000', '10,000'][i]} entries (${(bytes / 1000).toFixed(0)} KB) vs same bytes ready`,
        app: perSecond(list),
        baseline: perSecond(ready),
        ratio: list / ready,
        goal: atLeast([0.5, 0.3][i], list / ready),
      })),
      {
        name: '/fullmap, 11,000 submissions',
        app: perSecond(fullmap),
        baseline: perSecond(helloRate),
        ratio: fullmap / helloRate,
      },
      {
        name: '2 MB photo upload vs bare multipart-to-disk',
        app: perSecond(referenceRate),
        baseline: perSecond(bareRate),
        ratio: referenceRate / bareRate,
        goal: atLeast(0.8, referenceRate / bareRate),
      },
    ];
  } finally {
    // Runs after a failure as well. The servers go first because they work with the folders
    // deleted next.
    for (const server of running) await stop(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(uploadDir, { recursive: true, force: true });
  }
}
