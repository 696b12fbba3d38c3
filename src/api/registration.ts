import { log } from '@/log';
import type { DeviceDescription } from '@/platform/device/types';
import { decodeAnswer, postForm, type ApiResult } from './http';
import { ROUTES } from './routes';
import { asText, mustObject, ShapeError } from './values';

/** The backend either issued an identifier or refused with a message of its own. */
export type RegistrationAnswer =
  { kind: 'registered'; idMobile: string } | { kind: 'refused'; message: string };

/**
 * The identifier is read at "data", then "idMobile", as text; an envelope without a "data"
 * object but with a "message" is the backend refusing.
 */
export function readRegistrationAnswer(json: unknown): RegistrationAnswer {
  const body = mustObject(json, 'the registration answer');
  const data = body.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    const message = body.message;
    if (asText(body.status) !== 'OK' && typeof message === 'string' && message.trim() !== '') {
      return { kind: 'refused', message };
    }
    throw new ShapeError('the registration answer has no "data"');
  }
  const raw = (data as Record<string, unknown>).idMobile;
  // An object or a flag in its place is no identifier; a missing one is refused by the caller.
  if (typeof raw === 'object' ? raw !== null : typeof raw === 'boolean') {
    throw new ShapeError('"idMobile" is not a text');
  }
  const idMobile = asText(raw);
  log('ID MOBILE ' + idMobile);
  return { kind: 'registered', idMobile };
}

/** Registers the phone. */
export async function registerDevice(
  device: DeviceDescription,
  firebaseToken: string,
): Promise<ApiResult<RegistrationAnswer>> {
  const answer = await postForm(ROUTES.registerDevices, [
    ['device_name', device.deviceName],
    ['device_version', device.deviceVersion],
    ['identifier', device.identifier],
    ['firebase_token', firebaseToken],
  ]);
  return decodeAnswer(answer, 'RESPONSE REGISTER :', readRegistrationAnswer);
}
