/*
 * Registers the endpoints through which the phone app files reports and seedling requests,
 * attaches files to them, reads one back, lists a phone's submissions and finds one by its number.
 * The store handlers share storeRoute, which can replay the answer to a repeated Idempotency-Key,
 * and accepted, which does the work that follows a successful insert. That answer carries a public
 * id, which the app sends back in upload and detail requests. Handlers turn a request down by
 * throwing a Refusal with a status and a message. The key store and the lookup limit are made once
 * per registration, so requests share them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { SharedLimit } from '../clients';

import { type AppContext, FOLDERS, publicBase } from '../context';
import { fingerprint, IdempotencyKeys, parseIdempotencyKey } from '../idempotency';
import { KIND_INFO, Refusal, type SeedlingKind } from '../kinds';
import { findDeviceId, rememberDeviceToken, reportTypeExists } from '../store/catalog';
import {
  createReport,
  createSeedlingRequest,
  findByNumber,
  getReport,
  getSeedlingRequest,
  listFiles,
  listProgress,
  rowIdOf,
} from '../store/submissions';
import { displayTime, field, incidentTime, isWholeNumber, profileValue } from '../text';
import { submissionOfKind, type UploadRule, UPLOAD_RULES } from '../uploadRules';
import { dropTemporary, receiveUpload, type ReceivedFile } from '../uploads';
import { markPacked, packer, packingFor } from '../webBuild';
import { coordinates, keepUpload, openEndpoint, requireDevice, textField } from './forms';
import { phoneListAnswer } from './phoneList';

/**
 * One row per seedling kind; the loop in submissionRoutes makes three routes from each. The paths
 * follow no single pattern (detail_karang, but detail_mangroves), so they cannot be derived from
 * the kind.
 */
const SEEDLINGS: readonly {
  kind: SeedlingKind;
  store: string;
  letter: string;
  detail: string;
}[] = [
  {
    kind: 'KARANG',
    store: '/api/store_permohonan_karang',
    letter: '/api/add_file_surat_karang',
    detail: '/api/detail_karang',
  },
  {
    kind: 'MANGROVE',
    store: '/api/store_permohonan_mangrove',
    letter: '/api/add_file_surat_mangrove',
    detail: '/api/detail_mangroves',
  },
];

/** What a submission endpoint gives once it has stored one: the answer, and the row it made. */
interface Stored {
  /**
   * Without a key only this part is returned to the phone; submissionId travels beside it for the
   * key store.
   */
  body: { status: 'OK'; message: string; data: Record<string, string> };
  submissionId: number;
}

const TOO_MANY_LOOKUPS =
  'Terlalu banyak pencarian nomor saat ini. Silakan coba lagi sebentar lagi.';
const CONTACT = { max: 200, label: 'Data pelapor' };
const PUSH_TOKEN = { max: 4096, label: 'Token push' };

/** The submission's row id from the "id" field of a detail request; a missing one is refused. */
function submissionRowId(ctx: AppContext, body: unknown, notFound: string): number {
  const id = field(body, 'id');
  // The trim serves the emptiness test only: an id that is not blank goes to rowIdOf exactly as it
  // was sent.
  if (id === undefined || id.trim() === '') throw new Refusal(400, 'Kolom "id" belum diisi.');
  const rowId = rowIdOf(ctx.db, id);
  if (rowId === undefined) throw new Refusal(404, notFound);
  return rowId;
}

/**
 * Shared by both detail endpoints so that their histories have the same shape. Other columns of a
 * progress row are not copied into the answer.
 */
function progressOf(ctx: AppContext, id: number) {
  return listProgress(ctx.db, id).map((p) => ({
    status: p.status,
    information: p.information,
    created_at: displayTime(p.created_at),
  }));
}

/**
 * Receives one file for a submission: checks the submission, the file's presence and its real
 * type (by its leading bytes), then keeps it. The temporary file never outlives the request.
 */
async function uploadFor(
  ctx: AppContext,
  request: FastifyRequest,
  rule: UploadRule,
): Promise<string> {
  // The whole form has to be read first, because the submission's id arrives as a field of the
  // same multipart body as the file. The checks can therefore only run once a temporary file may
  // already exist.
  const received = await receiveUpload(request, {
    fileField: rule.fileField,
    maxBytes: ctx.config.maxUploadBytes,
    tmpDir: ctx.dirs.tmp,
    hashing: ctx.hashing,
  });
  const file: ReceivedFile | null = received.file;
  try {
    const id = received.fields[rule.idField];
    if (id === undefined || id.trim() === '') {
      throw new Refusal(400, `Kolom "${rule.idField}" belum diisi.`);
    }
    const rowId = submissionOfKind(ctx, rule.kind, id);
    // The submission is checked before the file, so a request with an unknown id and no file gets
    // 404, not 400.
    if (rowId === undefined) throw new Refusal(404, rule.notFound);
    if (!file || file.size === 0) throw new Refusal(400, rule.missing);
    // Only the received bytes decide the type; the name the phone gave the file plays no part
    // here.
    const type = rule.detect(file.head);
    if (!type) throw new Refusal(415, rule.wrongType);
    return keepUpload(ctx, file, type, rowId, rule.folder);
  } finally {
    // Runs after a refusal as well as after success. A request without a file left nothing to
    // delete.
    if (file) await dropTemporary(file);
  }
}

/**
 * Call it once per Fastify instance: Fastify refuses to register the same method and path twice.
 */
export function submissionRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Three sets of route options, each from its own limit setting: submit for the store and upload
  // endpoints, track for the search by number, detail for the endpoints that show one submission.
  const submit = openEndpoint(ctx.config.rateLimit, true);
  const track = openEndpoint(ctx.config.trackLimit, false);
  const detail = openEndpoint(ctx.config.detailLimit, false);
  // Over all clients together: many addresses (a botnet, an IPv6 network) guess no faster.
  const lookups = new SharedLimit(ctx.config.trackTotalLimit);
  const everyone = {
    preHandler: async (_request: FastifyRequest, reply: FastifyReply) => {
      // Zero lets the request through; a positive result is the wait told to the client. The
      // header has to be set before the throw, since nothing after it runs.
      const wait = lookups.take();
      if (wait > 0) {
        reply.header('Retry-After', String(wait));
        throw new Refusal(429, TOO_MANY_LOOKUPS);
      }
    },
  };

  const keys = new IdempotencyKeys(ctx.db, ctx.config.idempotencyTtlMs);

  /**
   * A submission endpoint: `store` refuses (throws) or stores and gives the answer. A request
   * with an Idempotency-Key that was answered before gets that answer and stores nothing.
   */
  const storeRoute = (endpoint: string, store: (body: unknown) => Stored) =>
    app.post(endpoint, submit, async (request, reply) => {
      const key = parseIdempotencyKey(request.headers['idempotency-key']);
      const deviceId = key === null ? null : findDeviceId(ctx.db, field(request.body, 'idMobile'));
      // Without a key, or from a phone that is not registered (refused by `store`), nothing is kept.
      if (key === null || deviceId === null) return store(request.body).body;
      // An answer is looked up by endpoint, device and key together, so two phones that happen to
      // pick the same key do not get each other's answer, and one key used on two endpoints names
      // two entries. The fingerprint ties the entry to the body that was sent. The store function
      // is passed as a callback, so it runs only if the key store calls for it.
      const answer = keys.answer({ endpoint, deviceId, key }, fingerprint(request.body), () =>
        store(request.body),
      );
      return reply.code(answer.statusCode).send(answer.body);
    });

  /** After a submission is stored: its push token kept for the phone, the map drawn anew. */
  const accepted = (
    deviceId: number,
    firebaseToken: string | null,
    submissionId: number,
    answer: { message: string; data: Record<string, string> },
  ): Stored => {
    // Reached only after the insert, so a refused submission changes neither the remembered token
    // nor the map.
    rememberDeviceToken(ctx.db, deviceId, firebaseToken);
    // devPush may be absent from the context, and then this step does nothing.
    ctx.devPush?.adopt(firebaseToken);
    ctx.fullmap.invalidate();
    return { submissionId, body: { status: 'OK', ...answer } };
  };

  storeRoute('/api/store_report', (b) => {
    // Comes first, so a phone that is not registered is refused before any other field is looked
    // at.
    const deviceId = requireDevice(ctx, b);
    // A missing field and one of blanks both become '', and so get the "not chosen" message; " 3 "
    // is read as "3".
    const typeId = field(b, 'report_type_id')?.trim() ?? '';
    if (typeId === '') throw new Refusal(400, 'Jenis laporan belum dipilih.');
    // The order matters: the number test runs first, so "abc" is refused without a conversion or a
    // database query.
    if (!isWholeNumber(typeId) || !reportTypeExists(ctx.db, Number(typeId))) {
      throw new Refusal(400, 'Jenis laporan tidak dikenal. Pilih jenis laporan dari daftar.');
    }
    const time = incidentTime(field(b, 'incident_time'));
    if (time === null) throw new Refusal(400, 'Waktu kejadian tidak valid.');
    // The app's "Lokasi" box takes three lines; they stay as written.
    const location = textField(b, 'incident_location', {
      max: 500,
      label: 'Lokasi kejadian',
      multiline: true,
    });
    // The result is spread into the row below, so the property names coordinates returns must be
    // those createReport expects.
    const point = coordinates(b, 'incident_lat', 'incident_long', 'kejadian');
    // Read once into a variable because the stored row and accepted must both get the same token.
    const firebaseToken = profileValue(textField(b, 'firebase_token', PUSH_TOKEN));
    // The fields read inside this object are checked before createReport is entered, because
    // arguments are evaluated first. A missing title therefore refuses the request with no row
    // written.
    const created = createReport(ctx.db, {
      deviceId,
      reportTypeId: Number(typeId),
      incidentTime: time,
      incidentLocation: location,
      ...point,
      reporterLocation: textField(b, 'reporter_location', { max: 100, label: 'Posisi pelapor' }),
      title: textField(b, 'title', { max: 200, label: 'Judul laporan', required: true }),
      description: textField(b, 'description', {
        max: 5000,
        label: 'Deskripsi laporan',
        multiline: true,
      }),
      firebaseToken,
      reporterName: profileValue(textField(b, 'reporter_name', CONTACT)),
      reporterPhone: profileValue(textField(b, 'reporter_phone', CONTACT)),
      reporterEmail: profileValue(textField(b, 'reporter_email', CONTACT)),
    });
    // The row id goes to accepted for use on the server; the phone is given the public id and the
    // number instead.
    return accepted(deviceId, firebaseToken, created.id, {
      message: `Laporan berhasil dikirim. Nomor laporan Anda ${created.number}.`,
      data: { report_id: created.publicId, number: created.number },
    });
  });

  app.post('/api/add_image_report', submit, async (request) => {
    // The stored name is needed here because the answer carries the photo's address. The letter
    // endpoints below ignore it and answer with null data.
    const name = await uploadFor(ctx, request, UPLOAD_RULES.LAPORAN);
    return {
      status: 'OK',
      message: UPLOAD_RULES.LAPORAN.kept,
      data: { file: `${publicBase(ctx)}/files/${FOLDERS.photos}/${name}` },
    };
  });

  // seedling and info are new constants on each pass, so the handlers registered in it stay bound
  // to their own kind.
  for (const seedling of SEEDLINGS) {
    const info = KIND_INFO[seedling.kind];
    storeRoute(seedling.store, (b) => {
      const deviceId = requireDevice(ctx, b);
      const isiPermohonan = textField(b, 'isi_permohonan', {
        max: 5000,
        label: 'Isi permohonan',
        required: true,
        multiline: true,
      });
      const lokasiPenanaman = textField(b, 'lokasi_penanaman', {
        max: 500,
        label: 'Lokasi penanaman',
        required: true,
      });
      // These names are part of the request format, "longtitude" included as it is spelt. Renaming
      // one here would stop the value being read from requests that use the present name.
      const point = coordinates(b, 'latitude', 'longtitude', 'penanaman');
      const firebaseToken = profileValue(textField(b, 'firebase_token', PUSH_TOKEN));
      const created = createSeedlingRequest(ctx.db, seedling.kind, {
        deviceId,
        isiPermohonan,
        lokasiPenanaman,
        ...point,
        firebaseToken,
        namaPemohon: profileValue(textField(b, 'nama_pemohon', CONTACT)),
        teleponPemohon: profileValue(textField(b, 'telepon_pemohon', CONTACT)),
        emailPemohon: profileValue(textField(b, 'email_pemohon', CONTACT)),
      });
      return accepted(deviceId, firebaseToken, created.id, {
        message: `${info.label} berhasil dikirim. Nomor permohonan Anda ${created.number}.`,
        data: { id: created.publicId, number: created.number },
      });
    });

    app.post(seedling.letter, submit, async (request) => {
      const rule = UPLOAD_RULES[seedling.kind];
      await uploadFor(ctx, request, rule);
      return { status: 'OK', message: rule.kept, data: null };
    });

    app.post(seedling.detail, detail, async (request) => {
      const notFound = `${info.label} tidak ditemukan.`;
      const rowId = submissionRowId(ctx, request.body, notFound);
      const row = getSeedlingRequest(ctx.db, seedling.kind, rowId);
      // Resolving the id does not yet guarantee a request of this kind. Both misses give the same
      // text, so the caller cannot tell them apart.
      if (!row) throw new Refusal(404, notFound);
      // Only what the app shows: anyone holding the id sees it.
      return {
        number: row.number,
        nama_pemohon: row.nama_pemohon ?? '',
        telepon_pemohon: row.telepon_pemohon ?? '',
        created_at: displayTime(row.created_at),
        isi_permohonan: row.isi_permohonan,
        status: row.status,
        status_information: row.status_information,
        progress: progressOf(ctx, row.id),
      };
    });
  }

  app.post('/api/detail_reports', detail, async (request) => {
    const notFound = 'Laporan tidak ditemukan.';
    const row = getReport(ctx.db, submissionRowId(ctx, request.body, notFound));
    if (!row) throw new Refusal(404, notFound);
    // Taken once for all photos. Each address has the same form as the one answered by
    // /api/add_image_report: base, /files/, the photos folder, stored name.
    const base = publicBase(ctx);
    // Only what the app shows: anyone holding the id sees it.
    return {
      report_number: row.number,
      title: row.title,
      incident_time: row.incident_time,
      incident_location: row.incident_location,
      description: row.description,
      status: row.status,
      status_information: row.status_information,
      incident_latitude: row.latitude,
      incident_longitude: row.longitude,
      medias: listFiles(ctx.db, row.id, 'report_image').map((f) => ({
        file: `${base}/files/${FOLDERS.photos}/${f.stored_name}`,
      })),
      progress: progressOf(ctx, row.id),
    };
  });

  app.post('/api/layanans', async (request, reply) => {
    const deviceId = findDeviceId(ctx.db, field(request.body, 'idMobile'));
    // An unknown phone gets an empty list instead of a refusal.
    if (deviceId === null) return [];
    // May be empty when the answer is not to be compressed for this request; the callback below
    // then yields no packer.
    const packing = packingFor(request);
    const answer = await phoneListAnswer(
      ctx.db,
      deviceId,
      packing,
      () => packing && packer(reply, packing),
    );
    // A packed body needs its encoding header, but one already present on the reply is left alone.
    if (answer.packed && !reply.hasHeader('Content-Encoding')) markPacked(reply, answer.packed);
    // Set by hand because Fastify would label a ready-made string as plain text and a Buffer as
    // binary data.
    return reply.type('application/json; charset=utf-8').send(answer.body);
  });

  // everyone is spread last, so its preHandler would replace one in track, not run beside it.
  app.post('/api/find_report', { ...track, ...everyone }, async (request) => {
    const number = field(request.body, 'number')?.trim() ?? '';
    if (number === '') throw new Refusal(400, 'Nomor permohonan / laporan belum diisi.');
    const found = findByNumber(ctx.db, number);
    if (!found) {
      throw new Refusal(
        404,
        'Nomor permohonan / laporan tidak ditemukan. Periksa kembali nomornya.',
      );
    }
    // The kind tells the app which detail endpoint to ask, and the public id is what that endpoint
    // takes as "id".
    return { message: '', jenis: found.kind, id: found.public_id };
  });
}
