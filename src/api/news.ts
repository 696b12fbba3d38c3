import { decodeAnswer, getRequest, postForm, type ApiResult } from './http';
import { ROUTES } from './routes';
import { asText, mustArray, mustDetail, mustObject, mustText } from './values';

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

export function readNewsList(json: unknown): NewsItem[] {
  return mustArray(json, 'news list').map((element) => {
    const item = mustObject(element, 'news item');
    return {
      id: asText(item.id),
      thumbnail: asText(item.thumbnail),
      title: mustText(item.title, 'title'),
      namaUser: mustText(item.nama_user, 'nama_user'),
      updatedAt: mustText(item.updated_at, 'updated_at'),
    };
  });
}

export function readNewsDetail(json: unknown): NewsDetail {
  const detail = mustDetail(json, ['thumbnail', 'title', 'content']);
  return {
    // Read as text like the list does: a picture that is not an address just stays empty.
    thumbnail: asText(detail.thumbnail),
    title: asText(detail.title),
    content: asText(detail.content),
  };
}

/** GET /api/news: the published news, newest first as the backend orders them. */
export async function fetchNews(): Promise<ApiResult<NewsItem[]>> {
  return decodeAnswer(await getRequest(ROUTES.news), 'Response :', readNewsList);
}

/** POST /api/detail_news with the item's id. */
export async function fetchNewsDetail(id: string): Promise<ApiResult<NewsDetail>> {
  const answer = await postForm(ROUTES.detailNews, [['id', id]]);
  return decodeAnswer(answer, 'RESPONSE ', readNewsDetail);
}
