/*
 * Tests how the first news picture and the slider's data are put into the exported page. The first
 * group calls fillFirstSlide directly on a small page and checks what is added, when nothing is
 * added, and how hostile texts are escaped. The second group serves the same page from a running
 * server and compares it with the slider's API answer, the response headers and the case of a
 * failing database. Its tests share one server and one data directory.
 */
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fillFirstSlide, jsonForHtml, type ThumbnailNews } from './firstSlide';
import { startTestServer, type TestServer } from './testing';

/**
 * Kept apart from the page because its exact text is also hashed below.
 */
const CHOOSER = 'document.body.dataset.shown = "home";';
// A page as the export writes it: the home copy's slider area left empty, the chooser script.
const PAGE =
  '<!doctype html><html><head><title>KELPORA</title></head><body>' +
  '<template id="kelpora-first-screen-walkthrough"><div data-testid="walkthrough"></div></template>\n    ' +
  '<template id="kelpora-first-screen-home"><div class="css-view-1 r-h" data-testid="home.sliderArea"></div>' +
  '<div data-testid="home.menu"></div></template>\n    ' +
  `<script>${CHOOSER}</script>\n    <div id="root"></div><script src="/app.js" defer></script></body></html>`;

const news = (over: Partial<ThumbnailNews> = {}): ThumbnailNews => ({
  id: 7,
  title: 'Panen rumput laut',
  thumbnail: 'https://kelpora.example/files/news/7.png',
  ...over,
});

/** The data block's text, read back as a browser would: up to the first end tag. */
function dataBlock(page: string): string | null {
  // The lazy match stops at the first end tag. A title that could close the block would cut the
  // JSON short, and parsing it would fail.
  return (
    /<script type="application\/json" id="kelpora-thumbnail-news">([\s\S]*?)<\/script>/.exec(
      page,
    )?.[1] ?? null
  );
}

describe('the served page with its first slide', () => {
  it('carries the first picture in the home copy and the whole answer as data', () => {
    const answer = [news(), news({ id: 8, thumbnail: 'https://kelpora.example/files/news/8.png' })];
    const page = fillFirstSlide(PAGE, answer);
    const home = page.slice(page.indexOf('<template id="kelpora-first-screen-home">'));
    expect(home).toMatch(
      /data-testid="home\.sliderArea"><img src="https:\/\/kelpora\.example\/files\/news\/7\.png" alt="" fetchpriority="high" style="[^"]*object-fit:cover"><div style="[^"]*"><\/div><\/div>/,
    );
    // Only one picture, and none in the walkthrough's copy.
    expect(page.match(/<img /g)).toHaveLength(1);
    expect(JSON.parse(dataBlock(page)!)).toEqual(answer);
    // The data comes ahead of the chooser, which is left as it was.
    expect(page.indexOf('kelpora-thumbnail-news')).toBeLessThan(page.indexOf(CHOOSER));
    // Taking out the two insertions must give back the original page exactly, which proves that
    // nothing else was touched.
    expect(
      page
        .replace(/<script type="application\/json"[\s\S]*?<\/script>\n {4}/, '')
        .replace(/<img [^>]*><div style="[^"]*"><\/div>/, ''),
    ).toBe(PAGE);
  });

  // Each case removes one thing the filling depends on: the news, the home template or the slider
  // area.
  it.each([
    ['no news', PAGE, []],
    [
      'no home copy',
      PAGE.replace('kelpora-first-screen-home', 'kelpora-first-screen-other'),
      [news()],
    ],
    ['no slider area in the copy', PAGE.replace('home.sliderArea', 'home.other'), [news()]],
  ])('is the page as built with %s', (_, page, answer) => {
    // Not even the data block is added; the page is filled completely or not at all.
    expect(fillFirstSlide(page, answer)).toBe(page);
  });

  // Of the three script tags counted below, the third is the deferred app.js one.
  it('keeps texts that look like markup from ending the data block or the picture', () => {
    const title = '</script><script>alert(1)</script> & <!-- \u2028\u2029 "x"';
    const thumbnail = 'https://kelpora.example/a.png?x="><script>alert(2)</script>&b=1';
    const page = fillFirstSlide(PAGE, [news({ title, thumbnail })]);
    const data = dataBlock(page)!;
    // Browsers do not decode entities inside a script element, so these characters have to be
    // written as JSON escapes, which JSON.parse turns back.
    expect(data).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(data)).toEqual([news({ title, thumbnail })]);
    // The page's scripts are the data block and the chooser, no other.
    expect(page.match(/<script/g)).toHaveLength(3);
    // In an attribute entities are decoded, so the browser still sees the original address.
    expect(page).toContain(
      'src="https://kelpora.example/a.png?x=&quot;&gt;&lt;script&gt;alert(2)&lt;/script&gt;&amp;b=1"',
    );
    expect(jsonForHtml('\u2028')).toBe('"\\u2028"');
  });
});

describe('the page as the backend serves it', () => {
  let web: TestServer;
  let webDir: string;
  let dataDir: string;
  // The data directory is made here rather than left to the server, so that a test can open its
  // database file.
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-web-'));
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-data-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), PAGE);
    web = await startTestServer({ webDir, dataDir });
  });
  // The server is closed before its directories are removed.
  afterAll(async () => {
    await web.close();
    fs.rmSync(webDir, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The form a content security policy expects: a base64 SHA-256 of the script's exact text, so
  // one changed space gives another hash.
  const sha = (code: string) =>
    `'sha256-${crypto.createHash('sha256').update(code).digest('base64')}'`;

  it('fills it from the answer the slider gets, allows its own script only, and answers a repeat with 304', async () => {
    // The news comes from the seeding of a new database, hence the check that there is some.
    const slider = await (await fetch(`${web.url}/api/thumbnail_news`)).json();
    expect(slider.length).toBeGreaterThan(0);
    // The last route has no file in webDir, yet it must get the same filled page.
    for (const route of ['/', '/index.html', '/parentPage/news']) {
      const answer = await fetch(web.url + route);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('cache-control')).toBe('no-cache');
      const page = await answer.text();
      expect(JSON.parse(dataBlock(page)!)).toEqual(slider);
      expect(page).toContain(`<img src="${slider[0].thumbnail}"`);
      const scripts = /script-src ([^;]*)/.exec(answer.headers.get('content-security-policy')!)![1];
      // The only hash is the chooser's. The JSON block is data and never executed, so it needs
      // none, and 'self' covers app.js.
      expect(scripts).toBe(`'self' 'wasm-unsafe-eval' ${sha(CHOOSER)}`);

      const etag = answer.headers.get('etag')!;
      // Sending the tag back gets 304, so the filled page must come out the same for unchanged
      // news.
      const again = await fetch(web.url + route, { headers: { 'If-None-Match': etag } });
      expect(again.status).toBe(304);
    }
  });

  it('serves the page as built when the store cannot answer', async () => {
    // Renaming the table through a second connection makes the server's news query fail while the
    // server itself keeps running.
    const db = new Database(path.join(dataDir, 'kelpora.db'));
    db.exec('ALTER TABLE news RENAME TO news_away');
    try {
      expect((await fetch(`${web.url}/api/thumbnail_news`)).status).toBe(500);
      const answer = await fetch(web.url);
      expect(answer.status).toBe(200);
      // The API reports the failure, but the page falls back to its unfilled form.
      expect(await answer.text()).toBe(PAGE);
    } finally {
      // Puts the table back even after a failed expectation, since the server and its data are
      // shared.
      db.exec('ALTER TABLE news_away RENAME TO news');
      db.close();
    }
  });
});
