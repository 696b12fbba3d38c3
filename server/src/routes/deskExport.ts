import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { KIND_INFO } from '../kinds';
import { listDesk, readDeskQuery } from '../store/deskList';
import { displayTime } from '../text';
import { requireAdmin } from './adminData';

const HEADINGS = [
  'Nomor',
  'Jenis',
  'Jenis laporan',
  'Judul',
  'Tempat',
  'Nama pengirim',
  'Status',
  'Keterangan status',
  'Masuk',
  'Diperbarui',
  'Lintang',
  'Bujur',
];

/**
 * One CSV field, always quoted. A text a spreadsheet would read as a formula (starting with
 * = + - @, or a tab or carriage return before one) gets a leading apostrophe, so that what a
 * citizen typed is never run; numbers the backend writes itself stay numbers.
 */
export function csvField(value: string | number | null): string {
  if (value === null) return '""';
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

/** The filtered list as CSV: UTF-8 with a byte order mark, so that spreadsheets read it so. */
export function deskExportRoutes(ctx: AppContext) {
  return async (app: FastifyInstance) => {
    requireAdmin(app, ctx, 'login');

    app.get('/admin/export.csv', async (request, reply) => {
      const query = readDeskQuery(request.query as Record<string, unknown>);
      const { rows } = listDesk(ctx.db, { ...query, page: 1, perPage: undefined });
      const lines = [HEADINGS.map(csvField).join(',')];
      for (const s of rows) {
        lines.push(
          [
            s.number,
            KIND_INFO[s.kind].label,
            s.report_type,
            s.title,
            s.place,
            s.sender,
            s.status,
            s.status_information,
            displayTime(s.created_at),
            displayTime(s.updated_at),
            s.latitude,
            s.longitude,
          ]
            .map(csvField)
            .join(','),
        );
      }
      const day = displayTime(new Date().toISOString()).slice(0, 10);
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="pengajuan-${day}.csv"`)
        .send('\uFEFF' + lines.join('\r\n') + '\r\n');
    });
  };
}
