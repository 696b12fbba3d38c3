/*
 * Tests the FCM sender against a local HTTP server that takes the place of Google's endpoints. The
 * stub records what it receives and checks the sign-in signature with the public half of a key
 * pair made for this run, so the real signing code is exercised. Two tests call the sender
 * directly; the last one goes through a whole test server, from registering a phone to an admin's
 * status change. Each test gets a new stub, so the recorded requests start empty.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { adminCall, postForm, registerPhone, reportForm } from '../test/client';
import { startTestServer } from '../testing';
import { FcmSender, type ServiceAccount } from './fcm';

interface Seen {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** Stands in for Google's OAuth token endpoint and the FCM send endpoint. */
async function startGoogleStub(publicKey: crypto.KeyObject) {
  const seen: Seen[] = [];
  const stub = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      // Recorded once the body is complete and before any answer, so a request is already in the
      // list when its sender gets the response.
      seen.push({ path: request.url ?? '', headers: request.headers, body });
      response.setHeader('Content-Type', 'application/json');
      if (request.url === '/token') {
        const assertion = new URLSearchParams(body).get('assertion') ?? '';
        const [header, claims, signature] = assertion.split('.');
        // The signature covers the encoded text 'header.claims' exactly as sent, so the parts are
        // verified without decoding them first. A missing assertion gives an empty signature,
        // which fails and is answered with 400.
        const valid = crypto.verify(
          'RSA-SHA256',
          Buffer.from(`${header}.${claims}`),
          publicKey,
          Buffer.from(signature ?? '', 'base64url'),
        );
        response.statusCode = valid ? 200 : 400;
        response.end(
          JSON.stringify(
            valid ? { access_token: 'ya29.stub', expires_in: 3600 } : { error: 'invalid_grant' },
          ),
        );
      } else if (JSON.parse(body).message.token === 'unregistered-token') {
        // The sender turns this answer into a failed outcome with the detail 'FCM 404 NOT_FOUND'.
        response.statusCode = 404;
        response.end(
          JSON.stringify({
            error: { status: 'NOT_FOUND', message: 'Requested entity was not found.' },
          }),
        );
      } else {
        response.end(JSON.stringify({ name: 'projects/kelpora-demo/messages/0:1' }));
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun; the
  // URL is therefore built afterwards.
  await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(stub.address() as AddressInfo).port}`;
  return { url, seen, close: () => new Promise<void>((resolve) => stub.close(() => resolve())) };
}

/**
 * Made once for all tests, since generating an RSA key is slow.
 */
const keys = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * Has no token_uri, so a sender built from it needs the tokenUrl option to reach the stub instead
 * of the default endpoint.
 */
const account: ServiceAccount = {
  project_id: 'kelpora-demo',
  client_email: 'push@kelpora-demo.iam.gserviceaccount.com',
  private_key: keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
};
const data = {
  report_id: '7',
  title: 'Laporan LAP-2026-000007: Diproses',
  body: 'Petugas menuju lokasi.',
  jenis_notifikasi: 'LAPORAN' as const,
};

let google: Awaited<ReturnType<typeof startGoogleStub>>;
beforeEach(async () => {
  google = await startGoogleStub(keys.publicKey);
});
afterEach(() => google.close());

it('signs in with the service account and sends a notification the phone shows by itself', async () => {
  const sender = new FcmSender(account, {
    tokenUrl: `${google.url}/token`,
    apiBaseUrl: google.url,
  });
  expect(await sender.send('phone-token-1', data)).toMatchObject({
    outcome: 'sent',
    channel: 'fcm',
  });
  // The second send must reuse the access token: the stub grants it for 3600 seconds, and the
  // sender asks for a new one only when 60 seconds or less remain. That is why '/token' appears
  // once in the list below.
  expect(await sender.send('phone-token-2', data)).toMatchObject({ outcome: 'sent' });

  const [token, ...sends] = google.seen;
  expect(google.seen.map((s) => s.path)).toEqual([
    '/token',
    '/v1/projects/kelpora-demo/messages:send',
    '/v1/projects/kelpora-demo/messages:send',
  ]);
  const form = new URLSearchParams(token.body);
  expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
  // The assertion is 'header.claims.signature'; index 1 is the claims part.
  const claims = JSON.parse(
    Buffer.from(form.get('assertion')!.split('.')[1], 'base64url').toString(),
  );
  expect(claims).toMatchObject({
    iss: account.client_email,
    aud: `${google.url}/token`,
    scope: 'https://www.googleapis.com/auth/firebase.messaging',
  });
  expect(claims.exp - claims.iat).toBe(3600);

  // The bearer value is the one the stub handed out, which shows that the sign-in result was used.
  expect(sends[0].headers.authorization).toBe('Bearer ya29.stub');
  // The system shows title and body; the app still reads the data keys to store the message.
  expect(JSON.parse(sends[0].body)).toEqual({
    message: {
      token: 'phone-token-1',
      notification: { title: data.title, body: data.body },
      data,
      android: { priority: 'high', notification: { channel_id: 'your channel id' } },
      apns: {
        headers: { 'apns-priority': '10' },
        payload: { aps: { sound: 'default', 'content-available': 1 } },
      },
    },
  });
});

it('reports a token that FCM no longer knows as a failed push', async () => {
  const sender = new FcmSender(account, {
    tokenUrl: `${google.url}/token`,
    apiBaseUrl: google.url,
  });
  // A refusal resolves to an outcome instead of throwing, so the caller can report it.
  expect(await sender.send('unregistered-token', data)).toMatchObject({
    outcome: 'failed',
    detail: expect.stringContaining('404'),
  });
});

it('sends a status change for a phone token through FCM when the service account is set', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpora-fcm-'));
  const file = path.join(dir, 'service-account.json');
  // The sign-in address comes from the account file here, while the send address is a server
  // setting; both must point at the stub.
  fs.writeFileSync(file, JSON.stringify({ ...account, token_uri: `${google.url}/token` }));
  const server = await startTestServer({ fcmServiceAccountPath: file, fcmApiBaseUrl: google.url });
  try {
    // The token does not start with 'dev-', so the FCM sender accepts it.
    const phone = await registerPhone(server, 'phone-token-9');
    const report = await postForm(
      server,
      '/api/store_report',
      reportForm(phone, { firebase_token: 'phone-token-9' }),
    );
    const change = await adminCall(server, 'POST', '/admin/api/status', {
      kind: 'LAPORAN',
      id: report.body.data.report_id,
      status: 'Diproses',
      information: 'Petugas menuju lokasi.',
    });
    expect(change.body.data.push).toMatchObject({ outcome: 'sent', channel: 'fcm' });
    // The sign-in comes before the send, so the last recorded request is the message.
    const sent = JSON.parse(google.seen[google.seen.length - 1].body).message;
    expect(sent.token).toBe('phone-token-9');
    // FCM accepts only strings as data values, hence the conversion of the report id.
    expect(sent.data).toEqual({
      report_id: String(report.body.data.report_id),
      title: `Laporan ${report.body.data.number}: Diproses`,
      body: 'Petugas menuju lokasi.',
      jenis_notifikasi: 'LAPORAN',
    });
    expect(sent.notification).toEqual({ title: sent.data.title, body: sent.data.body });
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
