import type Database from 'better-sqlite3';

import { openDatabase } from '../db/database';
import { submissionTitle, type SubmissionKind } from '../kinds';
import { seedSubmissions } from '../test/manySubmissions';
import { startTestServer, type TestServer } from '../testing';
import { displayTime } from '../text';

let server: TestServer;
let db: Database.Database;
beforeAll(async () => {
  server = await startTestServer();
  // A second connection to the server's own database file, to seed and to look.
  db = openDatabase(server.dataDir);
});
afterAll(async () => {
  db.close();
  await server.close();
});

/** The list as the phone reads it, the plain way: one look-up per submission. */
function expectedList(deviceId: number): string {
  const rows = db
    .prepare(
      'SELECT id, public_id, kind, number, status, created_at FROM submissions WHERE device_id = ? ORDER BY id DESC',
    )
    .all(deviceId) as {
    id: number;
    public_id: string;
    kind: SubmissionKind;
    number: string;
    status: string;
    created_at: string;
  }[];
  return JSON.stringify(
    rows.map((row) => {
      const own = (
        row.kind === 'LAPORAN'
          ? db.prepare('SELECT title FROM reports WHERE submission_id = ?')
          : db.prepare('SELECT lokasi_penanaman FROM seedling_requests WHERE submission_id = ?')
      )
        .pluck()
        .get(row.id) as string;
      return {
        number: row.number,
        title: submissionTitle(row.kind, own),
        created_at: displayTime(row.created_at),
        status: row.status,
        jenis_layanan: row.kind,
        id_content: row.public_id,
      };
    }),
  );
}

/** The statements the server runs while it answers one list request, by their SQL text. */
async function listRequest(idMobile: string) {
  const statement = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<
    string,
    (...args: unknown[]) => unknown
  >;
  const ran: string[] = [];
  const spies = (['all', 'get', 'run', 'iterate'] as const).map((method) => {
    const original = statement[method];
    return jest.spyOn(statement, method).mockImplementation(function (
      this: { source: string },
      ...args: unknown[]
    ) {
      ran.push(this.source);
      return original.apply(this, args);
    });
  });
  try {
    const response = await fetch(`${server.url}/api/layanans`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ idMobile }).toString(),
    });
    return { text: await response.text(), ran };
  } finally {
    spies.forEach((spy) => spy.mockRestore());
  }
}

describe("a phone's list of many submissions", () => {
  it('is the same text as one built submission by submission, with as many statements as a short list', async () => {
    const many = seedSubmissions(db, 1500);
    const few = seedSubmissions(db, 3);

    const long = await listRequest(many.idMobile);
    expect(long.text).toBe(expectedList(many.deviceId));
    expect(JSON.parse(long.text)).toHaveLength(1500);

    const short = await listRequest(few.idMobile);
    expect(short.text).toBe(expectedList(few.deviceId));
    expect(long.ran.length).toBeGreaterThan(0);
    expect(long.ran).toEqual(short.ran);
  });
});
