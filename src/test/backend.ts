/**
 * The reference backend in the app's tests: `setUpBackend()` starts it for a file or describe
 * block, and `phone` and `admin` are how a test calls it itself (beside the app under test).
 *
 * Phone calls go through the server tests' client (server/src/test/client.ts), which checks every
 * request's fields and every answer against contract/openapi.yaml. The admin calls
 * (/admin/api/...) are outside the contract; they are all here.
 */
import { forgetResumableOffer } from '@/api/resumable';
import { SUBMISSION_KINDS, type SeedlingKind } from '@/api/kinds';
import { overrideSettings, settings } from '@/settings';
import {
  adminCall,
  get,
  postForm,
  registerPhone,
  reportForm,
  seedlingForm,
  type Answer,
} from '../../server/src/test/client';
import { startTestServer, type TestServer } from '../../server/src/testing';

/** The started backend: its url, the admin token and data folder, for the calls below. */
export type Backend = TestServer;

/**
 * Starts the reference backend on a fresh data folder for the enclosing describe block (or file)
 * and, unless `pointApp` is false, points the app's settings at it before each test. The
 * settings come back and the backend stops afterwards. The handle is filled in by beforeAll.
 */
/**
 * `resumable`: the backend offers resumable uploads (off by default: the multipart path, as a
 * backend that follows only the app's first API has it).
 */
export function setUpBackend(options: { pointApp?: boolean; resumable?: boolean } = {}): Backend {
  const backend: Backend = {
    url: '',
    adminToken: '',
    dataDir: '',
    close: () => Promise.resolve(),
  };
  const original = { ...settings };
  beforeAll(async () => {
    Object.assign(backend, await startTestServer({ resumableUploads: options.resumable ?? false }));
    forgetResumableOffer();
  });
  afterAll(async () => {
    forgetResumableOffer();
    overrideSettings(original);
    await backend.close();
  });
  if (options.pointApp !== false) beforeEach(() => overrideSettings({ apiBase: backend.url }));
  return backend;
}

/** Tests read the backend's answers by key, as the app does; the contract has vetted the shape. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

type Fields = Record<string, string>;

function accepted(what: string, answer: Answer): Json {
  if (answer.status >= 300) {
    throw new Error(`${what} refused (${answer.status}): ${JSON.stringify(answer.body)}`);
  }
  return answer.body;
}

/** Calls a phone makes, checked against the contract both ways. */
export const phone = {
  /** Any contract path by GET; gives the answer's body. */
  async get(backend: Backend, path: string): Promise<Json> {
    return (await get(backend, path)).body;
  },
  /** Any contract path by form POST (exactly the contract's fields); gives the answer's body. */
  async post(backend: Backend, path: string, fields: Fields): Promise<Json> {
    return (await postForm(backend, path, fields)).body;
  },
  /** Registers a phone; gives its idMobile. */
  async register(backend: Backend, firebaseToken = 'null'): Promise<string> {
    return String(await registerPhone(backend, firebaseToken));
  },
  /** Files a report (`overrides` replace fields); gives its id and number. */
  async fileReport(backend: Backend, idMobile: string, overrides: Fields = {}) {
    const path = SUBMISSION_KINDS.LAPORAN.store;
    const body = accepted(path, await postForm(backend, path, reportForm(idMobile, overrides)));
    return { id: String(body.data.report_id), number: String(body.data.number) };
  },
  /** Files a seedling request; gives its id and number. */
  async fileSeedling(backend: Backend, idMobile: string, kind: SeedlingKind) {
    const path = SUBMISSION_KINDS[kind].store;
    const body = accepted(path, await postForm(backend, path, seedlingForm(idMobile)));
    return { id: String(body.data.id), number: String(body.data.number) };
  },
};

export interface StoredFile {
  field: string;
  original_name: string;
  size: number;
  sha256: string;
}

export interface StoredSubmission {
  kind: string;
  id: string;
  title: string;
  latitude: number;
  longitude: number;
  fields: Record<string, unknown>;
  files: StoredFile[];
}

async function adminAnswer(backend: Backend, method: 'GET' | 'POST', path: string, json?: object) {
  return accepted(path, await adminCall(backend, method, `/admin/api${path}`, json));
}

/** The admin side (/admin/api/..., outside the contract), with the backend's admin token. */
export const admin = {
  /** Moves a submission's status, which adds a stage to its history (to any status). */
  async setStatus(
    backend: Backend,
    kind: string,
    id: string,
    status: string,
    information: string,
  ): Promise<void> {
    // Tests pick any status; one the backend's list lacks is added to it first.
    const added = await adminCall(backend, 'POST', '/admin/api/statuses', { name: status });
    if (added.status !== 200 && added.status !== 409)
      throw new Error(`status ${status}: ${added.status}`);
    await adminAnswer(backend, 'POST', '/status', { kind, id, status, information });
  },
  /** Publishes a news item; gives its id. */
  async publishNews(
    backend: Backend,
    news: { title: string; content: string; nama_user: string; picture: string },
  ): Promise<string> {
    return String((await adminAnswer(backend, 'POST', '/news', news)).data.id);
  },
  /** Every submission the backend stored, with its fields and files. */
  async storedSubmissions(backend: Backend): Promise<StoredSubmission[]> {
    const list: { kind: string; id: string }[] = await adminAnswer(backend, 'GET', '/submissions');
    return Promise.all(
      list.map((s) => adminAnswer(backend, 'GET', `/submissions/${s.kind}/${s.id}`)),
    );
  },
};
