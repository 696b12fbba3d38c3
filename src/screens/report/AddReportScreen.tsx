/*
 * Shows the report form and takes a report from the first keystroke to its sending. The outer
 * component reads the kept draft and then mounts the form, whose states start from it. On each
 * change the states are gathered into one stored value for the draft, while sending uses the live
 * states and the picked files themselves. An accepted report discards the draft; a refused one
 * leaves both form and draft in place.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/common/colors';
import { Spacer } from '@/common/components/Spacer';
import { FormPage } from '@/common/components/FormPage';
import { FormTextField } from '@/common/components/FormTextField';
import { CoordinateField, useCoordinateField } from '@/common/components/CoordinateField';
import { SendButton } from '@/common/components/SendButton';
import type { DraftFile } from '@/common/drafts/draftStore';
import { DraftNotice } from '@/common/drafts/DraftNotice';
import { useDraft, useSaveDraft, type Draft } from '@/common/drafts/useDraft';
import { useFormSubmit } from '@/sending/useFormSubmit';
import { choosePhoto, PhotoGrid, type ReportPhoto } from '@/screens/report/components/PhotoGrid';
import { TypeReportField, useTypeReport } from '@/screens/report/components/TypeReportField';
import {
  REPORT_DRAFT,
  storedReport,
  type ReportStart,
  type StoredReport,
} from '@/screens/report/reportDraft';
import { sendReport } from '@/screens/report/sendReport';

/** The report form, on what was left in it when the app was last closed, if anything was. */
export function AddReportScreen() {
  const draft = useDraft(REPORT_DRAFT);
  // The kept draft is read before the form is shown, so that nothing typed meanwhile is lost.
  if (draft.loading) return <View style={styles.waiting} testID="report.form.opening" />;
  // React keeps state across renders, so new initial values alone would not reach the form. A
  // changed generation gives it a new key, which mounts it afresh on the draft's current content.
  return <ReportForm key={draft.generation} draft={draft} />;
}

/**
 * The draft's initial values count at mount only; from then on the states here are the truth and
 * the draft follows them.
 */
function ReportForm({ draft }: { draft: Draft<StoredReport, ReportStart> }) {
  const { initial } = draft;
  const [title, setTitle] = useState(initial.title);
  const [location, setLocation] = useState(initial.location);
  const [description, setDescription] = useState(initial.description);
  const [photos, setPhotos] = useState<ReportPhoto[]>(initial.photos);
  // addPhoto runs across awaits and would see the photo list as it was when it was called. The ref
  // gives it the list as last shown.
  const shownPhotos = useRef(photos);
  useEffect(() => {
    shownPhotos.current = photos;
  }, [photos]);
  // Keyed by the photo's key and not by its place in the list, so deleting one photo does not hand
  // its copy to the next.
  const [copies, setCopies] = useState<ReadonlyMap<number, DraftFile>>(initial.copies);
  const coordinate = useCoordinateField(initial.coordinateText);
  const typeReport = useTypeReport(initial.reportType);

  // The memo keeps the same object until one of its inputs changes, so a render for another
  // reason, such as busy, does not look like an edit to useSaveDraft. A new form field must be
  // added to the object and to the dependency list.
  const stored = useMemo(
    () =>
      storedReport({
        title,
        location,
        description,
        coordinateText: coordinate.coordinateText,
        reportType: typeReport.reportType,
        photos,
        copies,
      }),
    [
      title,
      location,
      description,
      coordinate.coordinateText,
      typeReport.reportType,
      photos,
      copies,
    ],
  );
  useSaveDraft(draft, stored);

  const addPhoto = async () => {
    const photo = await choosePhoto();
    if (!photo) return;
    // Shown at once, before its copy exists. The update works on the current list, because photos
    // may have been added or deleted while the picker was open.
    setPhotos((list) => [...list, photo]);
    // The draft holds a copy of its own: the picked file may be gone after a restart.
    const copy = await draft.keepFile(photo.file);
    // Without a copy the photo still stays in the form and can be sent from the picked file; just
    // the draft has no file for it.
    if (!copy) return;
    // A photo deleted while it was copied leaves its copy to no one.
    if (shownPhotos.current.some((shown) => shown.key === photo.key)) {
      // A new Map is needed: changing the old one in place would keep its identity, and neither
      // React nor the memo above would see a change.
      setCopies((known) => new Map(known).set(photo.key, copy));
    } else draft.dropFile(copy);
  };

  // The order matters: the draft is marked before the sending starts, and the mark is taken back
  // only after a refusal. The result is returned so that useFormSubmit knows whether the report
  // was accepted.
  const { submit, busy } = useFormSubmit('report submission', async () => {
    // Should the app go before the sending ends, the draft says it may have gone out.
    draft.markSending(true, stored);
    // A missing type goes out as an empty id and is not stopped here; the refusal then comes as an
    // answer, with the form unchanged.
    const accepted = await sendReport({
      reportTypeId: typeReport.reportType?.id ?? '',
      title,
      location,
      description,
      coordinateText: coordinate.coordinateText,
      photos: photos.map((photo) => photo.file),
    });
    // Stored or kept in the outbox: the form gives way and leaves no draft behind.
    if (accepted) void draft.discard();
    else draft.markSending(false, stored);
    return accepted;
  });

  return (
    <FormPage
      title="Laporan Baru"
      heading="Silahkan isi form pembuatan laporan "
      testID="report.form"
      onLeave={() => void draft.discard()}
    >
      <DraftNotice draft={draft} disabled={busy} testID="report.form.draft" />
      <FormTextField
        label="Judul"
        hint="Judul"
        value={title}
        onChangeText={setTitle}
        disabled={busy}
        testID="report.form.title"
      />
      <CoordinateField
        field={coordinate}
        disabled={busy}
        onPlace={(place) => {
          // A place without an address moves the point but must not wipe a name the user typed, so
          // only a non-empty address overwrites it.
          if (place.formattedAddress) setLocation(place.formattedAddress);
        }}
      />
      <Spacer size="lg" />
      <FormTextField
        label="Lokasi"
        hint="Lokasi Kejadian"
        value={location}
        onChangeText={setLocation}
        maxLines={3}
        disabled={busy}
        testID="report.form.location"
      />
      <Spacer size="lg" />
      <TypeReportField state={typeReport} disabled={busy} />
      <Spacer size="lg" />
      <FormTextField
        label="Deskripsi Laporan"
        hint="Deskripsi Laporan"
        value={description}
        onChangeText={setDescription}
        maxLines={4}
        disabled={busy}
        testID="report.form.description"
      />
      <Spacer size="lg" />
      <PhotoGrid
        photos={photos}
        onAdd={() => void addPhoto()}
        onDelete={(key) => setPhotos((list) => list.filter((photo) => photo.key !== key))}
        disabled={busy}
      />
      <Spacer size={3} />
      <SendButton onPress={submit} testID="report.form.submit" />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.background },
});
