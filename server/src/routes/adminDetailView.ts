/*
 * Builds the HTML page on which an officer reads one submission and moves it to its next status.
 * detailPage receives the record already gathered by adminSubmission, turns it into facts, a map
 * point and file lists, and fills a template that frame wraps and sendPage sends. The same
 * function serves the first view, the view after saving and the view after a refused change; the
 * notice tells them apart. Nothing is read from the database here.
 */
import type { FastifyReply } from 'fastify';

import { html } from '../html';
import { KIND_INFO } from '../kinds';
import type { AdminSubmission } from './adminData';
import { frame, sendPage, type Viewer } from './adminViews';
import { isNear, type MapPoint, mapSvg } from '../map/fullmapPage';

/**
 * Keys are the field names that adminSubmission puts in fields. A field added there without a
 * label still shows, under its raw key.
 */
const FIELD_LABELS: Record<string, string> = {
  report_type: 'Jenis laporan',
  title: 'Judul',
  incident_time: 'Waktu kejadian',
  incident_location: 'Lokasi kejadian',
  description: 'Deskripsi',
  reporter_location: 'Posisi pelapor',
  reporter_name: 'Nama pelapor',
  reporter_phone: 'Telepon pelapor',
  reporter_email: 'Email pelapor',
  lokasi_penanaman: 'Lokasi penanaman',
  isi_permohonan: 'Isi permohonan',
  nama_pemohon: 'Nama pemohon',
  telepon_pemohon: 'Telepon pemohon',
  email_pemohon: 'Email pemohon',
};

/**
 * Words for the channel codes stored in the push log; a code missing here is shown as it is.
 */
const CHANNELS: Record<string, string> = {
  dev: 'saluran pengembangan',
  fcm: 'Firebase Cloud Messaging',
};

/** What became of one push message, in the officers' words. */
export function pushSummary(entry: { channel: string; outcome: string; detail: string }): string {
  const channel = CHANNELS[entry.channel] ?? entry.channel;
  // The cases give, for channel 'fcm' and outcome 'sent', "Terkirim lewat Firebase Cloud
  // Messaging." An outcome without a case of its own, such as 'skipped', falls to the default and
  // is worded as not sent.
  switch (entry.outcome) {
    case 'sent':
      return `Terkirim lewat ${channel}.`;
    case 'queued':
      return `Disimpan di ${channel} sampai aplikasi tersambung.`;
    case 'failed':
      return `Gagal dikirim lewat ${channel}; rinciannya di bagian Teknis.`;
    default:
      // The log has no separate code for a sender without a token, so the two reasons are told
      // apart by the words 'no push token' in detail. Whoever changes that wording where the entry
      // is written must change this pattern too, or the page will give the other reason.
      return entry.channel === 'none' && /no push token/.test(entry.detail)
        ? 'Tidak dikirim: aplikasi pengirim tidak memberi token push.'
        : 'Tidak dikirim: tidak ada saluran push untuk token aplikasi ini.';
  }
}

/**
 * Divides by 1024 and writes Indonesian decimals: 1536 bytes become "1,5 KB", 2048 become "2 KB".
 */
const kilobytes = (bytes: number) =>
  `${new Intl.NumberFormat('id-ID', { maximumFractionDigits: 1 }).format(bytes / 1024)} KB`;

/**
 * After a refused change, notice carries the error together with the status and information that
 * were entered, so that the form comes back filled in and the officer need not type the text
 * again.
 */
export function detailPage(
  reply: FastifyReply,
  s: AdminSubmission,
  viewer: Viewer,
  notice: { saved?: boolean; error?: string; status?: string; information?: string },
) {
  // The middle rows follow the order in which ownFields lists its keys, so that order is what the
  // officer sees. Values may be null; the template shows those as empty text.
  const facts: [string, unknown][] = [
    ['Nomor', s.number],
    ['Jenis', KIND_INFO[s.kind].label],
    ['Dibuat', s.created_at],
    ['Titik', `${s.latitude}, ${s.longitude}`],
    ...Object.entries(s.fields).map(([key, value]): [string, unknown] => [
      FIELD_LABELS[key] ?? key,
      value,
    ]),
    ['Status', s.status],
    ['Keterangan status', s.status_information],
  ];
  // The map draws this one point if isNear accepts it; otherwise a sentence says that it lies
  // outside the map. The link to OpenStreetMap is there in both cases.
  const point: MapPoint = {
    kind: s.kind,
    status: s.status,
    latitude: s.latitude,
    longitude: s.longitude,
    label: s.number,
  };
  // Files are sorted by the form field they were sent in. The page shows photos for a LAPORAN and
  // letters for the other kinds; the technical table further down lists the files whatever their
  // field.
  const photos = s.files.filter((f) => f.field === 'report_image');
  const letters = s.files.filter((f) => f.field === 'file_surat');
  // Values put into html come out escaped, as phones may send markup, while nested html pieces
  // stay markup; a plain string holding tags would show as text. In the history, a first entry
  // without an account reads 'Aplikasi', since storing the submission wrote it, and a later one
  // 'Tidak tercatat'. The status form appears only if next_statuses has entries. In the textarea
  // the value starts on a new line at the left edge: browsers drop that one line break, but
  // indentation would become part of the text.
  const body = html`<h1>
      ${KIND_INFO[s.kind].label} <span id="submission-number">${s.number}</span>
    </h1>
    ${notice.saved ? html`<p class="notice" id="status-saved">Status disimpan.</p>` : ''}
    ${notice.error ? html`<p class="error" id="status-error">${notice.error}</p>` : ''}
    <dl id="submission-fields">
      ${facts.map(
        ([k, v]) =>
          html`<dt>${k}</dt>
            <dd>${v ?? ''}</dd>`,
      )}
    </dl>
    <h2>Titik di peta</h2>
    <div class="map card" id="detail-map">
      ${
        isNear(point)
          ? mapSvg([point], `Titik ${s.number}`)
          : html`<p id="detail-map-far">Titik ini di luar peta Kepulauan Tirsana.</p>`
      }
      <p>
        <a href="/admin/map?q=${encodeURIComponent(s.number)}" id="detail-map-link"
          >Buka di peta pengajuan</a
        >
        ·
        <a
          href="https://www.openstreetmap.org/?mlat=${s.latitude}&amp;mlon=${s.longitude}#map=14/${s.latitude}/${s.longitude}"
          rel="noreferrer"
          id="detail-osm-link"
          >Buka di OpenStreetMap</a
        >
      </p>
    </div>
    ${
      s.kind === 'LAPORAN'
        ? html`<h2>Foto (${photos.length})</h2>
            <div class="photos card" id="photos">
              ${photos.map(
                (f) =>
                  html`<figure>
                    <a href="${f.url}"><img src="${f.url}" alt="Foto ${f.name}" /></a>
                    <figcaption>${f.name} (${kilobytes(f.size)})</figcaption>
                  </figure>`,
              )}
            </div>`
        : html`<h2>Surat permohonan</h2>
            <ul class="card" id="letters">
              ${
                letters.length === 0
                  ? html`<li>Belum ada surat.</li>`
                  : letters.map(
                      (f) => html`<li><a href="${f.url}">${f.name}</a> (${kilobytes(f.size)})</li>`,
                    )
              }
            </ul>`
    }
    <h2>Riwayat status</h2>
    <table id="progress" class="cards">
      <thead>
        <tr>
          <th>Status</th>
          <th>Keterangan</th>
          <th>Waktu</th>
          <th>Oleh</th>
        </tr>
      </thead>
      <tbody>
        ${s.progress.map(
          (p, i) =>
            html`<tr>
              <td data-label="Status">${p.status}</td>
              <td data-label="Keterangan">${p.information}</td>
              <td data-label="Waktu">${p.created_at}</td>
              <td data-label="Oleh">
                ${p.by ? `${p.by.name} (${p.by.login})` : i === 0 ? 'Aplikasi' : 'Tidak tercatat'}
              </td>
            </tr>`,
        )}
      </tbody>
    </table>
    ${
      s.next_statuses.length === 0
        ? html`<p class="card" id="status-final">
            Status "${s.status}" sudah final; tidak ada status yang dapat mengikutinya.
          </p>`
        : html`<form
            class="card"
            method="post"
            action="/admin/submissions/${s.kind}/${s.id}/status"
            id="status-form"
          >
            <h2>Ubah status</h2>
            <label for="status">Status baru</label>
            <select id="status" name="status" required>
              ${s.next_statuses.map(
                (v) =>
                  html`<option value="${v}" ${v === notice.status ? html`selected` : ''}>
                    ${v}
                  </option>`,
              )}
            </select>
            <label for="information">Keterangan (dikirim ke aplikasi pengirim)</label>
            <textarea id="information" name="information" maxlength="2000" required>
${notice.information ?? ''}</textarea>
            <button type="submit" id="save-status">Simpan status</button>
          </form>`
    }
    <h2>Pesan push</h2>
    ${
      s.push_log.length === 0
        ? html`<p id="push-none">Belum ada pesan push.</p>`
        : html`<ul class="card" id="push-log">
            ${s.push_log.map((l) => html`<li>${l.created_at}: ${pushSummary(l)}</li>`)}
          </ul>`
    }
    <details class="card" id="technical">
      <summary>Teknis</summary>
      <dl>
        <dt>ID publik</dt>
        <dd>${s.id}</dd>
        <dt>Token push</dt>
        <dd>${s.firebase_token ?? '(tidak ada)'}</dd>
      </dl>
      <h3>Berkas</h3>
      <table class="cards">
        <thead>
          <tr>
            <th scope="col">Nama</th>
            <th scope="col">Dikirim sebagai</th>
            <th scope="col">Jenis isi</th>
            <th scope="col">Ukuran</th>
            <th scope="col">SHA-256</th>
          </tr>
        </thead>
        <tbody>
          ${s.files.map(
            (f) =>
              html`<tr>
                <td data-label="Nama">${f.name}</td>
                <td data-label="Dikirim sebagai">${f.original_name}</td>
                <td data-label="Jenis isi">${f.content_type}</td>
                <td data-label="Ukuran">${f.size} byte</td>
                <td data-label="SHA-256"><code>${f.sha256}</code></td>
              </tr>`,
          )}
        </tbody>
      </table>
      <h3>Pesan push</h3>
      <table class="cards" id="push-technical">
        <thead>
          <tr>
            <th scope="col">Saluran</th>
            <th scope="col">Hasil</th>
            <th scope="col">Rincian</th>
            <th scope="col">Waktu</th>
          </tr>
        </thead>
        <tbody>
          ${s.push_log.map(
            (l) =>
              html`<tr>
                <td data-label="Saluran">${l.channel}</td>
                <td data-label="Hasil">${l.outcome}</td>
                <td data-label="Rincian">${l.detail}</td>
                <td data-label="Waktu">${l.created_at}</td>
              </tr>`,
          )}
        </tbody>
      </table>
    </details>`;
  // A page with an error goes out as 400, so scripts can see the refusal too, although the body is
  // the full page; otherwise it is 200. The submission number is passed on beside the framed body.
  return sendPage(reply, s.number, frame(body, viewer), notice.error ? 400 : 200);
}
