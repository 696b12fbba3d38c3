/*
 * Serves the catalogue side of the phone API: device registration, the news slider, the news list,
 * one news item in full and the report types. Handlers read the store through ctx.db and return
 * plain objects. Bad input leaves a handler as a thrown Refusal carrying the HTTP status. Stored
 * picture values are put behind publicBase when an answer is built, so answers follow the address
 * the context gives at that moment.
 */
import type { FastifyInstance } from 'fastify';

import { type AppContext, publicBase } from '../context';
import type { ThumbnailNews } from '../firstSlide';
import { Refusal } from '../kinds';
import { cleanNewsHtml } from '../newsHtml';
import { getNews, listNews, listReportTypes, registerDevice } from '../store/catalog';
import { displayTime, field, isWholeNumber, letterCount, profileValue } from '../text';
import { openEndpoint } from './forms';

const MAX_DEVICE_TEXT = 500;

/** Reads the "id" field of a detail request; a missing one is refused, a bad one is not found. */
export function detailId(body: unknown, notFound: string): number {
  // Blank text counts as missing: "" and "  " give 400, while "abc" gives 404 with the caller's
  // own words.
  const id = field(body, 'id');
  if (id === undefined || id.trim() === '') throw new Refusal(400, 'Kolom "id" belum diisi.');
  if (!isWholeNumber(id)) throw new Refusal(404, notFound);
  return Number(id);
}

/** The home slider's answer: each news' id, title and picture address, newest first. */
export function thumbnailNews(ctx: AppContext): ThumbnailNews[] {
  const base = publicBase(ctx);
  return listNews(ctx.db).map((n) => ({ id: n.id, title: n.title, thumbnail: base + n.picture }));
}

/** Registration, news and report types. */
export function catalogRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/register_devices', openEndpoint(ctx.config.rateLimit, true), async (request) => {
    // A field that was not sent becomes an empty string, so the checks below can count on four
    // strings. The order matters: the first three share one limit, and index 3 is the push token
    // with its own.
    const values = ['device_name', 'device_version', 'identifier', 'firebase_token'].map(
      (name) => field(request.body, name) ?? '',
    );
    // Lengths are checked before anything is stored. A device name of exactly 500 passes and one
    // of 501 is refused.
    if (
      values.slice(0, 3).some((v) => letterCount(v) > MAX_DEVICE_TEXT) ||
      letterCount(values[3]) > 4096
    ) {
      throw new Refusal(400, 'Data perangkat terlalu panjang.');
    }
    const [deviceName, deviceVersion, identifier, firebaseToken] = values;
    const idMobile = registerDevice(ctx.db, {
      deviceName,
      deviceVersion,
      identifier,
      firebaseToken: profileValue(firebaseToken),
    });
    // Runs after registerDevice, so a registration that throws there hands no token on. Without a
    // devPush in the context the step is skipped.
    ctx.devPush?.adopt(profileValue(firebaseToken));
    return { status: 'OK', message: 'Perangkat berhasil didaftarkan', data: { idMobile } };
  });

  app.get('/api/thumbnail_news', async () => thumbnailNews(ctx));

  app.get('/api/news', async () => {
    const base = publicBase(ctx);
    return listNews(ctx.db).map((n) => ({
      id: n.id,
      thumbnail: base + n.picture,
      title: n.title,
      nama_user: n.nama_user,
      updated_at: displayTime(n.updated_at),
    }));
  });

  app.post('/api/detail_news', async (request) => {
    const notFound = 'Berita tidak ditemukan.';
    // A malformed id and a well-formed id without news end in the same 404 text, so the phone
    // handles one case.
    const news = getNews(ctx.db, detailId(request.body, notFound));
    if (!news) throw new Refusal(404, notFound);
    return {
      id: news.id,
      thumbnail: publicBase(ctx) + news.picture,
      title: news.title,
      content: cleanNewsHtml(news.content, publicBase(ctx)),
      nama_user: news.nama_user,
      updated_at: displayTime(news.updated_at),
    };
  });

  app.get('/api/report_type', async () => listReportTypes(ctx.db));
}
