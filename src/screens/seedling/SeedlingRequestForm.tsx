import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spacer } from '@/common/components/Spacer';
import { ChevronField } from '@/common/components/ChevronField';
import { FormPage } from '@/common/components/FormPage';
import { FormTextField } from '@/common/components/FormTextField';
import { CoordinateField, useCoordinateField } from '@/common/components/CoordinateField';
import { SendButton } from '@/common/components/SendButton';
import { colors } from '@/common/colors';
import { AlertDialogType, dialogs } from '@/common/dialogs/dialogs';
import type { DraftFile } from '@/common/drafts/draftStore';
import { DraftNotice } from '@/common/drafts/DraftNotice';
import { useDraft, useSaveDraft, type Draft } from '@/common/drafts/useDraft';
import { UNSUPPORTED_LETTER_TEXT } from '@/common/messages';
import { useFormSubmit } from '@/sending/useFormSubmit';
import { log } from '@/log';
import { documentPicker } from '@/platform/documentPicker';
import { UnsupportedFile } from '@/platform/documentPicker/types';
import type { PickedFile } from '@/platform/pickedFile';
import { seedlingDraft, type SeedlingStart, type StoredSeedlingRequest } from './seedlingDraft';
import { shownFileName, type SeedlingFormConfig } from './seedlingForms';
import { sendSeedlingRequest } from './sendSeedlingRequest';

const LETTER_EXTENSIONS = ['pdf', 'doc'];

/**
 * The coral or mangrove request form; `config` gives its texts and endpoints. It opens on what
 * was left in it when the app was last closed, if anything was.
 */
export function SeedlingRequestForm({ config }: { config: SeedlingFormConfig }) {
  const draft = useDraft(seedlingDraft(config.kind));
  // The kept draft is read before the form is shown, so that nothing typed meanwhile is lost.
  if (draft.loading) return <View style={styles.waiting} testID="seedling.form.opening" />;
  return <RequestForm key={draft.generation} config={config} draft={draft} />;
}

function RequestForm({
  config,
  draft,
}: {
  config: SeedlingFormConfig;
  draft: Draft<StoredSeedlingRequest, SeedlingStart>;
}) {
  const { initial } = draft;
  const [place, setPlace] = useState(initial.place);
  const [requestText, setRequestText] = useState(initial.requestText);
  const [letterFile, setLetterFile] = useState<PickedFile | null>(initial.letter);
  const [letterCopy, setLetterCopy] = useState<DraftFile | null>(initial.letterCopy);
  const coordinate = useCoordinateField(initial.coordinateText);
  const shownLetter = useRef(letterFile);
  useEffect(() => {
    shownLetter.current = letterFile;
  }, [letterFile]);

  const stored = useMemo(
    () => ({ place, requestText, coordinateText: coordinate.coordinateText, letter: letterCopy }),
    [place, requestText, coordinate.coordinateText, letterCopy],
  );
  useSaveDraft(draft, stored);

  const chooseLetter = async () => {
    let file;
    try {
      file = await documentPicker.pick(LETTER_EXTENSIONS);
    } catch (error) {
      if (!(error instanceof UnsupportedFile)) throw error;
      dialogs.customAlert(AlertDialogType.ERROR, 'Error', UNSUPPORTED_LETTER_TEXT);
      return;
    }
    if (!file) return;
    setLetterFile(file);
    setLetterCopy(null);
    log('surat dipilih');
    // The draft holds a copy of its own: the picked file may be gone after a restart.
    const copy = await draft.keepFile(file);
    if (!copy) return;
    // A letter replaced while it was copied leaves its copy to no one.
    if (shownLetter.current === file) setLetterCopy(copy);
    else draft.dropFile(copy);
  };

  const { submit, busy } = useFormSubmit('seedling submission', async () => {
    // Should the app go before the sending ends, the draft says it may have gone out.
    draft.markSending(true, stored);
    const accepted = await sendSeedlingRequest(config.kind, {
      place,
      requestText,
      coordinateText: coordinate.coordinateText,
      letter: letterFile,
    });
    // Stored or kept in the outbox: the form gives way and leaves no draft behind.
    if (accepted) void draft.discard();
    else draft.markSending(false, stored);
    return accepted;
  });

  return (
    <FormPage
      title={config.title}
      heading={config.heading}
      testID="seedling.form"
      onLeave={() => void draft.discard()}
    >
      <DraftNotice draft={draft} disabled={busy} testID="seedling.form.draft" />
      <FormTextField
        label="Lokasi Penanaman"
        hint="Lokasi Penanaman"
        value={place}
        onChangeText={setPlace}
        disabled={busy}
        testID="seedling.form.place"
      />
      <CoordinateField
        field={coordinate}
        disabled={busy}
        testID="seedling.form.coordinate"
        onPlace={(place) => {
          // The picked address fills the planting place only when nothing is typed there.
          const address = place.formattedAddress;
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

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.background },
});
