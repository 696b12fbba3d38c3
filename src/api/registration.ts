import { log } from '@/log';
import type { DeviceDescription } from '@/platform/device/types';
import { fail, ok, parseJson, postForm, type ApiResult } from './http';
import { asText, mustObject } from './values';

export const REGISTER_PATH = '/api/register_devices';

/** The backend either issued an identifier or refused with a message of its own. */
export type RegistrationAnswer =
  { kind: 'registered'; idMobile: string } | { kind: 'refused'; message: string };

/**
 * Registers the phone. The identifier is read at "data", then "idMobile", as text; an envelope
 * without a "data" object but with a "message" is the backend refusing.
 */
export async function registerDevice(
  device: DeviceDescription,
  firebaseToken: string,
): Promise<ApiResult<RegistrationAnswer>> {
  const answer = await postForm(REGISTER_PATH, [
    ['device_name', device.deviceName],
    ['device_version', device.deviceVersion],
    ['identifier', device.identifier],
    ['firebase_token', firebaseToken],
  ]);
  if (!answer.ok) return answer;
  log('RESPONSE REGISTER :' + answer.value.text);
  const json = parseJson(answer.value.text);
  if (!json.ok) return json;
  let body: Record<string, unknown>;
  try {
    body = mustObject(json.value);
  } catch {
    return fail('shape', 'the registration answer is not an object');
  }
  const data = body.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    const message = body.message;
    if (asText(body.status) !== 'OK' && typeof message === 'string' && message.trim() !== '') {
      return ok({ kind: 'refused', message });
    }
    return fail('shape', 'the registration answer has no "data"');
  }
  const idMobile = asText((data as Record<string, unknown>).idMobile);
  log('ID MOBILE ' + idMobile);
  return ok({ kind: 'registered', idMobile });
}
