import { registerDevice } from '@/api/registration';
import { asText } from '@/api/values';
import { AlertDialogType, dialogs } from '@/common/dialogs/dialogs';
import { FAILURE_TEXTS, messageFor } from '@/common/messages';
import { showPermissionRefused } from '@/common/permissions';
import { log, logError } from '@/log';
import { openNewMainFrame } from '@/navigation/navigation';
import { deviceInfo } from '@/platform/device';
import { localNotifications } from '@/platform/localNotifications';
import { preferences } from '@/platform/preferences';

/** The e-mail pattern, matched against the whole text as typed. */
export const EMAIL_PATTERN = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);

export const MESSAGES = {
  email: 'Silahkan isi email dengan benar',
  name: 'Silahkan isi nama',
  phone: 'Silahkan isi nomor telepon',
  storage: 'Penyimpanan ponsel tidak dapat dibuka, jadi perangkat ini belum terdaftar.',
};

export interface RegistrationFields {
  email: string;
  name: string;
  phone: string;
}

/** The first failed check's message, in the order e-mail, name, phone; null when all pass. */
export function checkRegistration({ email, name, phone }: RegistrationFields): string | null {
  if (email === '' || !EMAIL_PATTERN.test(email)) return MESSAGES.email;
  if (name === '') return MESSAGES.name;
  if (phone === '') return MESSAGES.phone;
  return null;
}

function showError(message: string) {
  dialogs.customAlert(AlertDialogType.ERROR, 'Error', message);
}

/**
 * One registration: the checks, the device description, the request, the profile writes, the
 * welcome and the main frame. Every way it can fail ends in an error alert; nothing is stored.
 */
export async function submitRegistration(fields: RegistrationFields): Promise<void> {
  try {
    await register(fields);
  } catch (error) {
    logError('registration', error);
    dialogs.closeLoading();
    showError(FAILURE_TEXTS.registration.unreadable);
  }
}

async function register(fields: RegistrationFields): Promise<void> {
  const failure = checkRegistration(fields);
  if (failure !== null) {
    showError(failure);
    return;
  }
  let prefs;
  try {
    prefs = await preferences.ready();
  } catch (error) {
    logError('registration: preferences', error);
    showError(MESSAGES.storage);
    return;
  }
  // The overlay shows that the request is under way; it closes however the request ends.
  dialogs.showLoading();
  let result;
  try {
    const { description, partial } = await deviceInfo.describe();
    if (partial) log('Failed to get platform version');
    log(`${description.deviceName} || ${description.deviceVersion} || ${description.identifier}`);
    result = await registerDevice(description, asText(prefs.getString('firebaseToken')));
  } finally {
    dialogs.closeLoading();
  }
  if (!result.ok) {
    logError('registration', result.error);
    showError(messageFor(result.error, 'registration'));
    return;
  }
  if (result.value.kind === 'refused') {
    showError(result.value.message);
    return;
  }
  const { idMobile } = result.value;
  // An answer without an identifier would leave the phone unregistered behind a welcome.
  if (idMobile === 'null' || idMobile === '') {
    showError(FAILURE_TEXTS.registration.unreadable);
    return;
  }

  void prefs.setString('idMobile', idMobile);
  dialogs.customAlert(AlertDialogType.SUCCESS, 'Success', 'Selamat datang');
  void prefs.setString('reporterEmail', fields.email);
  void prefs.setString('reporterName', fields.name);
  void prefs.setString('reporterPhone', fields.phone);
  // Asked once, now: without it no push message about the phone's submissions would be shown.
  localNotifications.requestPermission().then(
    (granted) => {
      if (!granted) showPermissionRefused('notifications');
    },
    (error: unknown) => logError('notification permission', error),
  );
  openNewMainFrame();
}
