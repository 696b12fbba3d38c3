/*
 * Checks over HTTP that one Markdown article comes out as the same cleaned HTML in the desk's
 * preview and in the answer the app receives. Both tests share a server, a login cookie, the
 * source text and the expected pieces; they differ in the action sent with the form. A preview
 * must not add a row, while publishing must redirect and make the article available through the
 * public API.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

import { postForm } from '../test/client';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let cookie: string;
beforeAll(async () => {
  server = await startTestServer();
  const login = await postForm(server, '/admin/login', { token: server.adminToken });
  // Only the name=value pair before the first semicolon belongs in a Cookie header; the rest are
  // attributes.
  cookie = login.headers.get('set-cookie')!.split(';')[0];
});
afterAll(() => server.close());

/**
 * Mixes Markdown that must be rendered (heading, bold, https link, list, local picture) with parts
 * that must not take effect: a script link, a picture from another host and raw HTML.
 */
const MARKDOWN = [
  '## Musim tanam dibuka',
  '',
  'Pendaftaran **dibuka** di [laman dinas](https://dkp.example.id/tanam) dan',
  '[ini](javascript:alert(1)).',
  '',
  '- bibit karang',
  '- bibit mangrove',
  '',
  '![Bibit di Teluk Nera](/seed/mangrove.png) ![luar](https://evil.example/x.png)',
  '',
  '<script>alert(1)</script><p onclick="x()">Klik</p>',
].join('\n');

function send(action: 'preview' | 'publish', title: string) {
  // No Content-Type is set for this form, because fetch writes the multipart one with its boundary
  // itself.
  const form = new FormData();
  form.append('title', title);
  form.append('nama_user', 'Bidang Konservasi');
  form.append('markdown', MARKDOWN);
  form.append('seed_picture', 'mangrove.png');
  form.append('admin_note', '');
  form.append('action', action);
  return fetch(server.url + '/admin/news', {
    method: 'POST',
    headers: { Cookie: cookie, Origin: server.url },
    body: form,
    redirect: 'manual',
  });
}

/**
 * Counts straight from the database file, through a second, read-only connection. pluck gives the
 * bare number instead of a row object.
 */
const newsCount = () => {
  const db = new Database(path.join(server.dataDir, 'kelpora.db'), { readonly: true });
  const count = db.prepare('SELECT COUNT(*) FROM news').pluck().get() as number;
  db.close();
  return count;
};

/** The content as phones get it: a script link stays text, and so does what looks like HTML. */
const EXPECTED = [
  '<h2>Musim tanam dibuka</h2>',
  '<p>Pendaftaran <strong>dibuka</strong> di <a href="https://dkp.example.id/tanam">laman dinas</a> dan<br>\n[ini](javascript:alert(1)).</p>',
  '<ul>\n<li>bibit karang</li>\n<li>bibit mangrove</li>\n</ul>',
  '<p>&lt;script&gt;alert(1)&lt;/script&gt;&lt;p onclick=&quot;x()&quot;&gt;Klik&lt;/p&gt;</p>',
];

describe('news written in Markdown', () => {
  it('is shown as phones will see it before it is published, and kept in the form', async () => {
    // Compared with the count afterwards, so the test does not depend on how many articles exist
    // at the start.
    const before = newsCount();
    const answer = await send('preview', 'Musim tanam 2027');
    expect(answer.status).toBe(200);
    const page = await answer.text();
    // Only the preview section is searched. The form on the same page repeats the raw Markdown, in
    // which the names forbidden below do occur.
    const preview = /<section[^>]*id="news-preview"[\s\S]*?<\/section>/.exec(page)![0];
    for (const piece of EXPECTED) expect(preview).toContain(piece);
    expect(preview).toContain(
      `<img src="${server.url}/seed/mangrove.png" alt="Bibit di Teluk Nera">`,
    );
    expect(preview).not.toMatch(/evil\.example|<script|<p onclick|href="javascript/);
    expect(page).toContain('value="Musim tanam 2027"');
    expect(page).toContain('## Musim tanam dibuka');
    expect(newsCount()).toBe(before);
  });

  it('reaches the app as the same cleaned HTML once published', async () => {
    const answer = await send('publish', 'Musim tanam 2027');
    expect([answer.status, answer.headers.get('location')]).toEqual([
      303,
      '/admin/news?published=1',
    ]);
    // Takes the first entry as the article just published, so the test relies on the API listing
    // the newest first.
    const [latest] = (await fetch(server.url + '/api/news').then((r) => r.json())) as {
      id: number;
    }[];
    const detail = await postForm(server, '/api/detail_news', { id: String(latest.id) });
    const content = detail.body.content as string;
    for (const piece of EXPECTED) expect(content).toContain(piece);
    expect(content).toContain(`<img src="${server.url}/seed/mangrove.png"`);
    expect(content).not.toMatch(/evil\.example|<script|<p onclick|href="javascript/);
  });
});
