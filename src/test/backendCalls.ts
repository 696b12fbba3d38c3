import { SUBMISSION_KINDS, type SeedlingKind } from '@/api/kinds';
import { ROUTES } from '@/api/routes';
import { reportForm, seedlingForm } from '../../server/src/test/forms';

/** Tests read the backend's answers by key, as the app does. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

type Fields = Record<string, string>;

/** Direct calls to the reference backend, as a phone and its admin would make them. */
export const backend = {
  async post(base: string, path: string, fields: Fields): Promise<Json> {
    const answer = await fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    return answer.json();
  },
  /** Registers a phone; gives its idMobile. */
  async register(base: string, firebaseToken = 'null'): Promise<string> {
    const answer = await backend.post(base, ROUTES.registerDevices, {
      device_name: 'Pixel 7',
      device_version: 'panther',
      identifier: 'a1b2c3',
      firebase_token: firebaseToken,
    });
    return String(answer.data.idMobile);
  },
  /** Files a report (`overrides` replace fields); gives its id and number. */
  async fileReport(base: string, idMobile: string, overrides: Fields = {}) {
    const answer = await backend.post(
      base,
      SUBMISSION_KINDS.LAPORAN.store,
      reportForm(idMobile, overrides),
    );
    return { id: String(answer.data.report_id), number: String(answer.data.number) };
  },
  async fileSeedling(base: string, idMobile: string, kind: SeedlingKind) {
    const answer = await backend.post(base, SUBMISSION_KINDS[kind].store, seedlingForm(idMobile));
    return { id: String(answer.data.id), number: String(answer.data.number) };
  },
  /** Moves a submission's status on the admin side, which adds a stage to its history. */
  async setStatus(
    server: { url: string; adminToken: string },
    kind: string,
    id: string,
    status: string,
    information: string,
  ) {
    const answer = await fetch(server.url + '/admin/api/status', {
      method: 'POST',
      headers: { Authorization: `Bearer ${server.adminToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind, id, status, information }),
    });
    if (!answer.ok) throw new Error(`status change refused: ${await answer.text()}`);
  },
};
