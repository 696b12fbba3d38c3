import type { Page } from 'playwright-core';

import type { TestServer } from './harness';

/**
 * Registers a phone through the backend and stores its profile in the page, as a finished
 * registration leaves it; then reloads so the app starts on the main frame.
 */
export async function registerPhone(
  page: Page,
  server: TestServer,
  profile = { name: 'Wayan Nelayan', phone: '081234567890', email: 'wayan@example.id' },
): Promise<string> {
  const answer = await fetch(`${server.url}/api/register_devices`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      device_name: '',
      device_version: '',
      identifier: '',
      firebase_token: 'null',
    }).toString(),
  });
  const idMobile = String(((await answer.json()) as { data: { idMobile: string } }).data.idMobile);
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
