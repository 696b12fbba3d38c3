/*
 * Checks how the news list and a single item are requested and decoded. The first group runs
 * against the reference backend with its seeded news, so it covers the real path from list to
 * detail. The second replaces the backend with a stub whose reply each test sets before fetching,
 * to pin down the request sent and how odd or malformed answers are read.
 */
import { requestFields } from '../../contract/contract';
import { setUpBackend } from '@/test/backend';
import { setUpStub } from '@/test/httpStub';
import { loggedLines } from '@/test/logged';
import { fetchNews, fetchNewsDetail } from './news';

describe('news from the reference backend', () => {
  setUpBackend();

  it('lists the seeded news newest first, ids as text, pictures served by the backend', async () => {
    const result = await fetchNews();
    if (!result.ok) throw result.error;
    expect(result.value.map((n) => n.title)).toEqual([
      'Gotong royong memulihkan terumbu karang Pulau Kelpo',
      'Waspada penangkapan ikan dengan bahan peledak',
      'Musim tanam mangrove 2026 dibuka',
      'KELPORA kini bisa dipakai seluruh warga pesisir',
    ]);
    for (const item of result.value) {
      expect(item.id).toMatch(/^\d+$/);
      const picture = await fetch(item.thumbnail);
      expect(picture.headers.get('content-type')).toBe('image/png');
    }
    // The raw body is logged behind its prefix before it is parsed, so the line goes on with the
    // list's own opening brackets.
    expect(loggedLines[0]).toMatch(/^Response :\[\{/);
  });

  it('reads one item with its HTML content', async () => {
    const list = await fetchNews();
    if (!list.ok) throw list.error;
    // Taking the id from the list keeps the test free of any fixed seeded id.
    const detail = await fetchNewsDetail(list.value[0].id);
    if (!detail.ok) throw detail.error;
    expect(detail.value.title).toBe(list.value[0].title);
    expect(detail.value.content).toContain('<p>Nelayan dan pelajar');
    // Searched for among all lines, since fetching the list has already logged one.
    expect(loggedLines).toContainEqual(expect.stringMatching(/^RESPONSE \{/));
  });
});

describe('news answers of other shapes', () => {
  const stub = setUpStub({ reply: () => [] });

  it('asks for a detail with exactly the fields of the contract', async () => {
    stub.reply = () => ({ title: 'x', content: '', thumbnail: '' });
    await fetchNewsDetail('12');
    expect(stub.requests).toEqual([{ method: 'POST', path: '/api/detail_news', body: 'id=12' }]);
    // The line above pins what the app sends and this one what the contract names, so a change to
    // either side alone fails.
    expect(requestFields('POST', '/api/detail_news')).toEqual(['id']);
    expect(requestFields('GET', '/api/news')).toEqual([]);
  });

  it('reads a numeric id as its digits and a missing thumbnail as "null"', async () => {
    // There is no thumbnail key here; `asText` turns that into the text "null", which is not an
    // address.
    stub.reply = () => [{ id: 42, title: 'T', nama_user: 'A', updated_at: '1 Jan 2026' }];
    expect(await fetchNews()).toEqual({
      ok: true,
      value: [{ id: '42', thumbnail: 'null', title: 'T', namaUser: 'A', updatedAt: '1 Jan 2026' }],
    });
  });

  it('reads a numeric detail title as text', async () => {
    // The detail reads its title leniently, whereas in the list a numeric title is a "shape"
    // failure, as the cases below show.
    stub.reply = () => ({ title: 2026, content: '<p>x</p>', thumbnail: 'http://x/p.png' });
    expect(await fetchNewsDetail('1')).toMatchObject({ ok: true, value: { title: '2026' } });
  });

  // The first body has to arrive as bare text: quoted as a JSON string it would parse, and the
  // failure would no longer be "decode".
  it.each([
    ['a body that is not JSON', '<html>', 'decode'],
    ['an object instead of a list', { data: [] }, 'shape'],
    ['a title that is not text', [{ id: 1, title: 5, nama_user: 'A', updated_at: 'x' }], 'shape'],
    ['a missing author', [{ id: 1, title: 'T', updated_at: 'x' }], 'shape'],
  ])('gives a typed failure for %s', async (_name, body, kind) => {
    stub.reply = () => body;
    expect(await fetchNews()).toMatchObject({ ok: false, error: { kind } });
  });
});
