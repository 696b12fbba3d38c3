import type { SeedlingKind } from '@/api/kinds';
import { seedlingFields } from '@/api/seedlings';
import { AlertDialogType, dialogs } from '@/common/dialogs/dialogs';
import { splitCoordinate } from '@/common/coordinate';
import { readProfile } from '@/common/profile';
import { sendSubmission } from '@/sending/sendSubmission';
import type { PickedFile } from '@/platform/pickedFile';

/** What a seedling request form hands over at "KIRIM". */
export interface SeedlingValues {
  place: string;
  requestText: string;
  /** The "Kordinat" text; "" while no point is picked. */
  coordinateText: string;
  letter: PickedFile | null;
}

/** One coral or mangrove request, then its letter. Resolves true when the backend accepted it. */
export async function sendSeedlingRequest(
  kind: SeedlingKind,
  values: SeedlingValues,
): Promise<boolean> {
  if (values.coordinateText === '') {
    dialogs.customAlert(AlertDialogType.ERROR, 'Error', 'Pilih koordinat penanaman');
    return false;
  }
  const [latitude = '', longitude = ''] = splitCoordinate(values.coordinateText);
  const profile = await readProfile();
  return sendSubmission({
    what: 'seedling request',
    kind,
    title: values.requestText,
    fields: seedlingFields({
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
    files: values.letter ? [values.letter] : [],
  });
}
