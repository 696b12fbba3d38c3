/*
 * Checks that text over a limit is refused as a whole and not stored in a shortened form. It sends
 * fields to the phones' photo upload and to the desk's news form, then reads the news table
 * directly from the server's database file. The last test is the counterpart: a text exactly at
 * the character limit must come through complete.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

import { FILES, postForm, postMultipart, registerPhone, reportForm } from '../test/client';
import { startTestServer, type TestServer } from '../testing';
import { MAX_FIELD_BYTES } from '../uploads';

let server: TestServer;
let cookie: string;
beforeAll(async () => {
  server = await startTestServer();
  const login = await postForm(server, '/admin/login', { token: server.adminToken });
  cookie = login.headers.get('set-cookie')!.split(';')[0];
});
afterAll(() => server.close());

/**
 * Opens its own read-only connection for each call and closes it even when the query throws. The
 * order by id puts the newest item last, which `at(-1)` relies on.
 */
function storedNews(): { title: string; content: string }[] {
  const db = new Database(path.join(server.dataDir, 'kelpora.db'), { readonly: true });
  try {
    return db.prepare('SELECT title, content FROM news ORDER BY id').all() as {
      title: string;
      content: string;
    }[];
  } finally {
    db.close();
  }
}

/**
 * No Content-Type is set, because fetch derives it from the FormData together with the boundary.
 * With redirects not followed, a 303 marks a published item.
 */
async function publish(title: string, content: string) {
  const form = new FormData();
  form.append('title', title);
  form.append('nama_user', 'Admin KELPORA');
  form.append('markdown', content);
  form.append('seed_picture', '');
  form.append('admin_note', '');
  return fetch(server.url + '/admin/news', {
    method: 'POST',
    headers: { Cookie: cookie, Origin: server.url },
    body: form,
    redirect: 'manual',
  });
}

describe('a multipart field over its limit', () => {
  it('is refused with 413 in the envelope, never cut and stored', async () => {
    const phone = await registerPhone(server);
    const report = (await postForm(server, '/api/store_report', reportForm(phone))).body.data;
    // The field starts with a real report id, so a value cut at the limit would still point to an
    // existing report; the refusal has to come from its length.
    const answer = await postMultipart(
      server,
      '/api/add_image_report',
      { report_id: report.report_id + ' '.repeat(MAX_FIELD_BYTES) },
      { field: 'report_image', name: 'foto.png', bytes: FILES.png },
    );
    expect(answer.status).toBe(413);
    expect(answer.body).toEqual({ status: 'ERROR', message: expect.any(String), data: null });
  });

  // The first text has 150,020 one-byte characters: too many characters, yet fewer bytes than the
  // 400,000 the last test gets through. The second is made of four-byte characters, one more than
  // a quarter of the byte limit, so it exceeds the bytes as well.
  it.each([
    ['longer than the limit in characters', 'ab'.repeat(75_010), 'Isi berita terlalu panjang'],
    ['longer than the limit in bytes', '\u{1F41F}'.repeat(MAX_FIELD_BYTES / 4 + 1), '413'],
  ])('of the news form (%s) is not published', async (_case, content, said) => {
    const before = storedNews().length;
    const answer = await publish('Terlalu panjang', content);
    expect(answer.status).not.toBe(303);
    // The third column is either a phrase expected in the page or '413', which stands for the byte
    // limit and its own wording.
    expect(await answer.text()).toMatch(said === '413' ? /melebihi batas/ : new RegExp(said));
    if (said === '413') expect(answer.status).toBe(413);
    expect(storedNews().length).toBe(before);
  });

  it('of as many characters as the news form allows is kept whole, in any script', async () => {
    // 100,000 characters of four UTF-8 bytes each: the character limit, not the bytes, decides.
    const content = '\u{1F41F}'.repeat(100_000);
    const answer = await publish('Ikan', content);
    expect(answer.status).toBe(303);
    const kept = storedNews().at(-1)!;
    expect(kept.title).toBe('Ikan');
    // The stored content is the rendered paragraph, so comparing the entire string shows that no
    // character was lost.
    expect(kept.content).toBe(`<p>${content}</p>\n`);
  });
});
