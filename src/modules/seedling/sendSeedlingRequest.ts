import type { SeedlingKind } from '@/api/kinds';
import { storeSeedlingRequest, uploadLetter } from '@/api/seedlings';
import { AlertDialogType, configClass } from '@/common/config';
import { splitCoordinate } from '@/common/coordinate';
import { readProfile } from '@/common/profile';
import { sendSubmission } from '@/common/submission';
import { logError } from '@/log';
import type { PickedFile } from '@/platform/pickedFile';

export const LETTER_NOT_SENT =
  'Permohonan Anda sudah tersimpan, tetapi surat permohonan tidak terkirim karena berkasnya tidak dapat dibaca lagi.';

/** What a seedling request form hands over at "KIRIM". */
export interface SeedlingValues {
  place: string;
  requestText: string;
  /** The "Kordinat" text; "" while no point is picked. */
  coordinateText: string;
  letter: PickedFile | null;
}

/** Starts the letter's upload; tells the user when the letter could no longer be read. */
function uploadFileSurat(kind: SeedlingKind, requestId: string, letter: PickedFile | null): void {
  if (!letter) return;
  void uploadLetter(kind, requestId, letter).then((result) => {
    if (result.ok) return;
    logError(`letter of request ${requestId}`, result.error);
    if (result.error.kind === 'file') {
      configClass.customAlert(AlertDialogType.ERROR, 'Error', LETTER_NOT_SENT);
    }
  });
}

/** One coral or mangrove request, then its letter. Resolves true when the backend accepted it. */
export async function sendSeedlingRequest(
  kind: SeedlingKind,
  values: SeedlingValues,
): Promise<boolean> {
  if (values.coordinateText === '') {
    configClass.customAlert(AlertDialogType.ERROR, 'Error', 'Pilih koordinat penanaman');
    return false;
  }
  const [latitude = '', longitude = ''] = splitCoordinate(values.coordinateText);
  const profile = await readProfile();
  return sendSubmission(
    'seedling request',
    () =>
      storeSeedlingRequest(kind, {
        isiPermohonan: values.requestText,
        lokasiPenanaman: values.place,
        latitude,
        longitude,
        firebaseToken: profile.firebaseToken,
        namaPemohon: profile.reporterName,
        teleponPemohon: profile.reporterPhone,
        emailPemohon: profile.reporterEmail,
        idMobile: profile.idMobile,
      }),
    (answer) => uploadFileSurat(kind, answer.id, values.letter),
  );
}
