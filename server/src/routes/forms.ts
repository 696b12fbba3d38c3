import fs from 'node:fs';
import path from 'node:path';

import type { AppContext } from '../context';
import { statement } from '../db/database';
import { Refusal } from '../kinds';
import { findDeviceId } from '../store/catalog';
import { cleanText, decimal, field, letterCount } from '../text';
import { type FileType, type ReceivedFile, storedName } from '../uploads';

/**
 * Route options of an endpoint open to every phone: at most `perMinute` requests per client
 * address (0: no limit), and whether it writes to the database.
 */
export function openEndpoint(perMinute: number, writes: boolean) {
  return {
    config: {
      writes,
      ...(perMinute > 0 ? { rateLimit: { max: perMinute, timeWindow: 60_000 } } : {}),
    },
  };
}

/** The registered phone a submission comes from; anything else is refused. */
export function requireDevice(ctx: AppContext, body: unknown): number {
  const id = findDeviceId(ctx.db, field(body, 'idMobile'));
  if (id === null) {
    throw new Refusal(403, 'Perangkat belum terdaftar. Silakan daftarkan ulang aplikasi.');
  }
  return id;
}

/**
 * A text field; "required" refuses an empty (or only blank) one, "multiline" keeps its newlines
 * and tabs (other fields get spaces for them). `max` counts characters, not UTF-16 units.
 */
export function textField(
  body: unknown,
  name: string,
  options: { max: number; label: string; required?: boolean; multiline?: boolean },
): string {
  const value = cleanText(field(body, name) ?? '', !options.multiline);
  if (options.required && value.trim() === '') {
    throw new Refusal(400, `${options.label} belum diisi.`);
  }
  if (letterCount(value) > options.max) {
    throw new Refusal(
      400,
      `${options.label} terlalu panjang (paling banyak ${options.max} huruf).`,
    );
  }
  return value;
}

/** Latitude and longitude as decimal numbers within their ranges. */
export function coordinates(body: unknown, latName: string, longName: string, what: string) {
  const latitude = decimal(field(body, latName));
  const longitude = decimal(field(body, longName));
  if (
    latitude === null ||
    longitude === null ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    throw new Refusal(400, `Titik koordinat ${what} tidak valid. Pilih titik pada peta.`);
  }
  return { latitude, longitude };
}

/**
 * Moves an uploaded file to its folder under a server-made name and records it; the database
 * row and the file appear together or not at all. The same file sent again for the same
 * submission under the same name (a retry whose answer was lost) is kept once: the name it was
 * stored under the first time is returned.
 */
export function keepUpload(
  ctx: AppContext,
  file: ReceivedFile,
  type: FileType,
  submissionId: number,
  folder: string,
): string {
  const originalName = file.originalName.slice(0, 255);
  const dir = path.join(ctx.dirs.uploads, folder);
  fs.mkdirSync(dir, { recursive: true });
  return ctx.db
    .transaction(() => {
      const earlier = statement(
        ctx.db,
        `SELECT stored_name FROM files
         WHERE submission_id = ? AND field = ? AND original_name = ? AND sha256 = ?`,
        'pluck',
      ).get(submissionId, file.field, originalName, file.sha256) as string | undefined;
      if (earlier !== undefined) return earlier;
      const name = storedName(type);
      statement(
        ctx.db,
        `INSERT INTO files (submission_id, field, folder, stored_name, original_name, content_type,
           size, sha256, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        submissionId,
        file.field,
        folder,
        name,
        originalName,
        type.contentType,
        file.size,
        file.sha256,
        new Date().toISOString(),
      );
      fs.renameSync(file.tmpPath, path.join(dir, name));
      return name;
    })
    .immediate();
}
