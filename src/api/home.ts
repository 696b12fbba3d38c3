import { fail, getRequest, ok, parseJson, type ApiResult } from './http';
import { mustArray, mustObject, mustText, ShapeError } from './values';

export const THUMBNAIL_NEWS_PATH = '/api/thumbnail_news';

/** The addresses of the home slider's pictures, in the backend's order. */
export async function loadThumbnailNews(): Promise<ApiResult<string[]>> {
  const answer = await getRequest(THUMBNAIL_NEWS_PATH);
  if (!answer.ok) return answer;
  const json = parseJson(answer.value.text);
  if (!json.ok) return json;
  try {
    return ok(
      mustArray(json.value).map((item) =>
        mustText(mustObject(item, 'news').thumbnail, 'thumbnail'),
      ),
    );
  } catch (error) {
    if (error instanceof ShapeError) return fail('shape', error.message);
    throw error;
  }
}
