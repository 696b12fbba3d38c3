import type { Page } from 'playwright-core';

import { reportForm } from '../server/src/test/forms';
import type { TestServer } from './harness';

/** A form post to the backend, as the app sends it; gives the JSON answer. */
async function postForm<T>(server: TestServer, path: string, fields: Record<string, string>) {
  const answer = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await answer.json()) as T;
}

/**
 * Registers a phone through the backend and stores its profile in the page, as a finished
 * registration leaves it; then reloads so the app starts on the main frame.
 */
export async function registerPhone(
  page: Page,
  server: TestServer,
  profile = { name: 'Wayan Nelayan', phone: '081234567890', email: 'wayan@example.id' },
): Promise<string> {
  const answer = await postForm<{ data: { idMobile: string } }>(server, '/api/register_devices', {
    device_name: '',
    device_version: '',
    identifier: '',
    firebase_token: 'null',
  });
  const idMobile = String(answer.data.idMobile);
  await page.evaluate(
    ({ idMobile, profile }) => {
      localStorage.setItem('kelpora.idMobile', idMobile);
      localStorage.setItem('kelpora.reporterName', profile.name);
      localStorage.setItem('kelpora.reporterPhone', profile.phone);
      localStorage.setItem('kelpora.reporterEmail', profile.email);
    },
    { idMobile, profile },
  );
  await page.reload();
  return idMobile;
}

/** Files a report for `idMobile` as the report form does (`overrides` replace fields). */
export async function fileReport(
  server: TestServer,
  idMobile: string,
  overrides: Record<string, string> = {},
): Promise<{ id: string; number: string }> {
  const answer = await postForm<{ data: { report_id: number; number: string } }>(
    server,
    '/api/store_report',
    reportForm(idMobile, overrides),
  );
  return { id: String(answer.data.report_id), number: String(answer.data.number) };
}

/** The admin API's answer for `route` (under /admin/api). */
export async function adminGet<T>(server: TestServer, route: string): Promise<T> {
  const answer = await fetch(`${server.url}/admin/api${route}`, {
    headers: { Authorization: `Bearer ${server.adminToken}` },
  });
  return (await answer.json()) as T;
}

/** Moves a submission's status through the admin API; gives the HTTP status. */
export async function setStatus(
  server: TestServer,
  change: { kind: string; id: string; status: string; information: string },
): Promise<number> {
  // Tests pick any status; one the backend's list lacks is added to it first.
  await fetch(`${server.url}/admin/api/statuses`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${server.adminToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: change.status }),
  });
  const answer = await fetch(`${server.url}/admin/api/status`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${server.adminToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(change),
  });
  return answer.status;
}

/** The token the app took from the push socket and keeps in its profile. */
export async function pushToken(page: Page): Promise<string> {
  const handle = await page.waitForFunction(() => localStorage.getItem('kelpora.firebaseToken'));
  return String(await handle.jsonValue());
}
