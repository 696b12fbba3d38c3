import { log } from '@/log';
import { fail, getRequest, ok, parseJson, postForm, type ApiResult } from './http';
import { asText, mustArray, mustObject, mustText, ShapeError } from './values';

/** One entry of the news list, in the order the backend sent it. */
export interface NewsItem {
  id: string;
  thumbnail: string;
  title: string;
  namaUser: string;
  updatedAt: string;
}

export interface NewsDetail {
  thumbnail: string;
  title: string;
  /** The news text as HTML, straight from the backend: render it only through NewsHtml. */
  content: string;
}

function readWith<T>(text: string, read: (json: unknown) => T): ApiResult<T> {
  const json = parseJson(text);
  if (!json.ok) return json;
  try {
    return ok(read(json.value));
  } catch (error) {
    if (error instanceof ShapeError) return fail('shape', error.message);
    throw error;
  }
}

/** GET /api/news: the published news, newest first as the backend orders them. */
export async function fetchNews(): Promise<ApiResult<NewsItem[]>> {
  const answer = await getRequest('/api/news');
  if (!answer.ok) return answer;
  log('Response :' + answer.value.text);
  return readWith(answer.value.text, (json) =>
    mustArray(json, 'news list').map((element) => {
      const item = mustObject(element, 'news item');
      return {
        id: asText(item.id),
        thumbnail: asText(item.thumbnail),
        title: mustText(item.title, 'title'),
        namaUser: mustText(item.nama_user, 'nama_user'),
        updatedAt: mustText(item.updated_at, 'updated_at'),
      };
    }),
  );
}

/** POST /api/detail_news with the item's id. */
export async function fetchNewsDetail(id: string): Promise<ApiResult<NewsDetail>> {
  const answer = await postForm('/api/detail_news', [['id', id]]);
  if (!answer.ok) return answer;
  log('RESPONSE ' + answer.value.text);
  return readWith(answer.value.text, (json) => {
    const detail = mustObject(json, 'news detail');
    return {
      // Read as text like the list does: a picture that is not an address just stays empty.
      thumbnail: asText(detail.thumbnail),
      title: asText(detail.title),
      content: asText(detail.content),
    };
  });
}
