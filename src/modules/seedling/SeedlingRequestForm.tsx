import { useState } from 'react';

import { storeSeedlingRequest, uploadLetter } from '@/api/seedlings';
import { AlertDialogType, configClass } from '@/common/config';
import { log, logError } from '@/log';
import { documentPicker } from '@/platform/documentPicker';
import type { PickedFile } from '@/platform/pickedFile';
import { preferences } from '@/platform/preferences';
import type { ProfileKey } from '@/platform/preferences/types';
import { ChevronField } from '@/common/components/ChevronField';
import { FormPage, Gap } from '@/common/components/FormPage';
import { FormTextField } from '@/common/components/FormTextField';
import { KordinatField, useCoordinateField } from '@/common/components/KordinatField';
import { SendButton } from '@/common/components/SendButton';
import { acceptedSubmission } from '@/modules/report/components/submissionFailure';
import { useFormSubmit } from '@/modules/report/components/useFormSubmit';
import { shownFileName, type SeedlingFormConfig } from './seedlingForms';

export const LETTER_NOT_SENT =
  'Permohonan Anda sudah tersimpan, tetapi surat permohonan tidak terkirim karena berkasnya tidak dapat dibaca lagi.';

/** The coral or mangrove request form; `config` gives its texts and endpoints. */
export function SeedlingRequestForm({ config }: { config: SeedlingFormConfig }) {
  const [place, setPlace] = useState('');
  const [requestText, setRequestText] = useState('');
  const [letterFile, setLetterFile] = useState<PickedFile | null>(null);
  // The picked address fills the planting place only when the user has typed nothing there.
  const coordinate = useCoordinateField((address) =>
    setPlace((typed) => (typed === '' ? address : typed)),
  );

  const chooseLetter = async () => {
    const file = await documentPicker.pick(['pdf', 'doc']);
    if (!file) return;
    setLetterFile(file);
    log('surat dipilih');
  };

  /** Starts the letter's upload; resolves false only when the letter could not be read. */
  const uploadFileSurat = async (requestId: string): Promise<boolean> => {
    if (!letterFile) return true;
    const result = await uploadLetter(config.kind, requestId, letterFile);
    if (result.ok) return true;
    logError(`letter of request ${requestId}`, result.error);
    return result.error.kind !== 'file';
  };

  const send = async (): Promise<boolean> => {
    if (coordinate.coordinateText === '') {
      configClass.customAlert(AlertDialogType.ERROR, 'Error', 'Pilih koordinat penanaman');
      return false;
    }
    const parts = coordinate.refreshCoordinateParts();
    const store = await preferences.ready();
    const profile = (key: ProfileKey) => store.getString(key) ?? 'null';
    configClass.showLoading();
    const result = await storeSeedlingRequest(config.kind, {
      isiPermohonan: requestText,
      lokasiPenanaman: place,
      latitude: parts[0] ?? '',
      longitude: parts[1] ?? '',
      firebaseToken: profile('firebaseToken'),
      namaPemohon: profile('reporterName'),
      teleponPemohon: profile('reporterPhone'),
      emailPemohon: profile('reporterEmail'),
      idMobile: profile('idMobile'),
    });
    configClass.closeLoading();
    const answer = acceptedSubmission(result, 'seedling request');
    if (!answer) return false;
    configClass.customAlert(AlertDialogType.SUCCESS, 'Berhasil', answer.message);
    void uploadFileSurat(answer.id).then((sent) => {
      if (!sent) configClass.customAlert(AlertDialogType.ERROR, 'Error', LETTER_NOT_SENT);
    });
    return true;
  };
  const submit = useFormSubmit('seedling submission', send);

  return (
    <FormPage title={config.title} heading={config.heading} testID="seedling.form">
      <FormTextField
        label="Lokasi Penanaman"
        hint="Lokasi Penanaman"
        value={place}
        onChangeText={setPlace}
        testID="seedling.form.place"
      />
      <KordinatField field={coordinate} testID="seedling.form.coordinate" />
      <Gap size={20} />
      <FormTextField
        label="Isi Permohonan"
        hint="isi Permohonan"
        value={requestText}
        onChangeText={setRequestText}
        maxLines={10}
        testID="seedling.form.text"
      />
      <Gap size={20} />
      <ChevronField
        label="File Surat"
        value={letterFile ? shownFileName(letterFile.name) : null}
        onPress={() => void chooseLetter()}
        testID="seedling.form.letter"
      />
      <Gap size={20} />
      <SendButton onPress={submit} testID="seedling.form.submit" />
    </FormPage>
  );
}
