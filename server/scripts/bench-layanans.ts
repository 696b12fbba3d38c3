/**
 * Times the submission list of one phone with many submissions: the whole request over loopback
 * HTTP, and its parts (the query, building the items, writing the JSON).
 * Run: npx tsx server/scripts/bench-layanans.ts [entries, default 10000]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { openDatabase } from '../src/db/database';
import { listPhoneSubmissions, listSubmissions } from '../src/store/submissions';
import { seedSubmissions } from '../src/test/manySubmissions';
import { startTestServer } from '../src/testing';
import { displayTime } from '../src/text';

/**
 * The first argument after the script's path; Number turns text that is not numeric into NaN.
 */
const entries = Number(process.argv[2] ?? 10_000);
const ROUNDS = 30;

/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it takes the upper of the
 * two middle values: index 15 of 30.
 */
function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(rounds: number, run: () => Promise<unknown> | unknown) {
  // One run outside the measurement, so first-time costs such as compiling code and filling caches
  // do not count.
  await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return `${median(times).toFixed(1)} ms (min ${Math.min(...times).toFixed(1)})`;
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-bench-'));
  const server = await startTestServer({ dataDir });
  try {
    // Opens the same data directory the server was given, so the entries seeded here are there for
    // the HTTP requests to list.
    const db = openDatabase(dataDir);
    const { idMobile, deviceId } = seedSubmissions(db, entries);
    const body = new URLSearchParams({ idMobile }).toString();
    // Returns a function to be timed, not a promise: the request is sent anew on each round.
    const post = (encoding: string) => async () => {
      const response = await fetch(`${server.url}/api/layanans`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Accept-Encoding': encoding,
        },
        body,
      });
      // Reading the body to its end keeps the transfer inside the measured time. Node's fetch also
      // decompresses gzip and brotli here, so those figures include decoding.
      return response.arrayBuffer();
    };
    const rows = listPhoneSubmissions(db, deviceId);
    // Built once, outside the timing, so that the JSON line below measures serialising alone.
    const items = rows.map(([number, kind, status, createdAt, id, title]) => ({
      number,
      title,
      created_at: displayTime(createdAt),
      status,
      jenis_layanan: kind,
      id_content: id,
    }));
    const line = async (label: string, run: () => unknown) =>
      console.log(`  ${label.padEnd(34)} ${await timed(ROUNDS, run)}`);
    console.log(`/api/layanans with ${entries} entries, median of ${ROUNDS}:`);
    await line('HTTP, not compressed', post('identity'));
    await line('HTTP, gzip', post('gzip'));
    await line('HTTP, brotli', post('br'));
    // This line and the next query the same phone's entries; their difference shows what the row
    // format costs.
    await line('query, a named object per row', () => listSubmissions(db, deviceId));
    await line('query, plain rows', () => listPhoneSubmissions(db, deviceId));
    await line('dates', () => rows.map((r) => displayTime(r[3])));
    await line('JSON', () => JSON.stringify(items));
    db.close();
  } finally {
    // The server is closed before its data directory is removed, and both happen even when a
    // measurement throws.
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
