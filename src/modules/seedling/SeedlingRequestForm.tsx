/*
 * Collects a seedling request: planting place, coordinate, request text and an optional letter
 * file. One component serves both kinds, with the given config supplying the title, the heading
 * and the kind used for sending. On submit the values go to sendSeedlingRequest, which refuses an
 * empty coordinate, stores the request and uploads the letter only after the backend has accepted
 * it. While that runs, the busy flag disables the fields.
 */
import { useState } from 'react';

import { Spacer } from '@/common/components/Spacer';
import { ChevronField } from '@/common/components/ChevronField';
import { FormPage } from '@/common/components/FormPage';
import { FormTextField } from '@/common/components/FormTextField';
import { KordinatField, useCoordinateField } from '@/common/components/KordinatField';
import { SendButton } from '@/common/components/SendButton';
import { AlertDialogType, configClass } from '@/common/config';
import { UNSUPPORTED_LETTER_TEXT } from '@/common/messages';
import { useFormSubmit } from '@/sending/useFormSubmit';
import { log } from '@/log';
import { documentPicker } from '@/platform/documentPicker';
import { UnsupportedFile } from '@/platform/documentPicker/types';
import type { PickedFile } from '@/platform/pickedFile';
import { shownFileName, type SeedlingFormConfig } from './seedlingForms';
import { sendSeedlingRequest } from './sendSeedlingRequest';

/**
 * The file types offered to the picker for the letter.
 */
const LETTER_EXTENSIONS = ['pdf', 'doc'];

/** The coral or mangrove request form; `config` gives its texts and endpoints. */
export function SeedlingRequestForm({ config }: { config: SeedlingFormConfig }) {
  const [place, setPlace] = useState('');
  const [requestText, setRequestText] = useState('');
  // Null until a file is chosen. The request can be sent without a letter, in which case the
  // upload step is skipped.
  const [letterFile, setLetterFile] = useState<PickedFile | null>(null);
  const coordinate = useCoordinateField();

  // Lets the user choose the letter. The state changes only after a successful pick, so a refused
  // or cancelled attempt keeps the letter chosen before.
  const chooseLetter = async () => {
    let file;
    try {
      file = await documentPicker.pick(LETTER_EXTENSIONS);
    } catch (error) {
      // Only an unsupported file type is the user's to correct and gets a message; any other error
      // is passed on instead of being shown as a wrong file type.
      if (!(error instanceof UnsupportedFile)) throw error;
      configClass.customAlert(AlertDialogType.ERROR, 'Error', UNSUPPORTED_LETTER_TEXT);
      return;
    }
    // The picker gives no file when the user backs out, which is not an error.
    if (!file) return;
    setLetterFile(file);
    log('surat dipilih');
  };

  // The callback reads the form's state when a submission starts. Its result is a promise of true
  // if the backend accepted the request, and that does not wait for the letter's upload.
  const { submit, busy } = useFormSubmit('seedling submission', () =>
    sendSeedlingRequest(config.kind, {
      place,
      requestText,
      coordinateText: coordinate.coordinateText,
      letter: letterFile,
    }),
  );

  return (
    <FormPage title={config.title} heading={config.heading} testID="seedling.form">
      <FormTextField
        label="Lokasi Penanaman"
        hint="Lokasi Penanaman"
        value={place}
        onChangeText={setPlace}
        disabled={busy}
        testID="seedling.form.place"
      />
      <KordinatField
        field={coordinate}
        disabled={busy}
        testID="seedling.form.coordinate"
        onPlace={(place) => {
          // The picked address fills the planting place only when nothing is typed there.
          const address = place.formattedAddress;
          // The updater checks the text as it is at that moment. With an empty field the address
          // is taken over; with "Pantai" typed, "Pantai" stays. An address filled in by an earlier
          // pick also counts as text, so picking a second point does not replace it.
          if (address) setPlace((typed) => (typed === '' ? address : typed));
        }}
      />
      <Spacer size="lg" />
      <FormTextField
        label="Isi Permohonan"
        hint="isi Permohonan"
        value={requestText}
        onChangeText={setRequestText}
        maxLines={10}
        disabled={busy}
        testID="seedling.form.text"
      />
      <Spacer size="lg" />
      <ChevronField
        label="File Surat"
        value={letterFile ? shownFileName(letterFile.name) : null}
        onPress={() => void chooseLetter()}
        disabled={busy}
        testID="seedling.form.letter"
      />
      <Spacer size="lg" />
      <SendButton onPress={submit} testID="seedling.form.submit" />
    </FormPage>
  );
}
