import { decodeAnswer, getRequest, type ApiResult } from './http';
import { ROUTES } from './routes';
import { mustArray, mustObject, mustText } from './values';

export function readThumbnails(json: unknown): string[] {
  return mustArray(json).map((item) => mustText(mustObject(item, 'news').thumbnail, 'thumbnail'));
}

/** The addresses of the home slider's pictures, in the backend's order. */
export async function loadThumbnailNews(): Promise<ApiResult<string[]>> {
  return decodeAnswer(await getRequest(ROUTES.thumbnailNews), null, readThumbnails);
}
