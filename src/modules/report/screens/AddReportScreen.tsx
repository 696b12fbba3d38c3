/*
 * Holds the state of the new report form and hands it over for sending. Text, photos, coordinate
 * and report type are each kept on their own and only brought together when the user submits.
 * While a submission is running, the busy flag from the submit hook is passed to the fields to
 * disable them. Picking a point on the map can also fill in the location text.
 */
import { useState } from 'react';

import { Spacer } from '@/common/components/Spacer';
import { FormPage } from '@/common/components/FormPage';
import { FormTextField } from '@/common/components/FormTextField';
import { KordinatField, useCoordinateField } from '@/common/components/KordinatField';
import { SendButton } from '@/common/components/SendButton';
import { useFormSubmit } from '@/sending/useFormSubmit';
import {
  chooseImageFoto,
  PhotoGrid,
  type ReportPhoto,
} from '@/modules/report/components/PhotoGrid';
import { TypeReportField, useTypeReport } from '@/modules/report/components/TypeReportField';
import { sendReport } from '@/modules/report/sendReport';

export function AddReportScreen() {
  const [title, setTitle] = useState('');
  const [location, setLocation] = useState('');
  const [description, setDescription] = useState('');
  // Each photo is kept with its key, which deletion uses to find it; only the files go into the
  // submission.
  const [photos, setPhotos] = useState<ReportPhoto[]>([]);
  const coordinate = useCoordinateField();
  const typeReport = useTypeReport();

  // Nothing is added when the chooser returns no photo.
  const addPhoto = async () => {
    const photo = await chooseImageFoto();
    // The updater form works on the list as it is after the wait, so a photo added or deleted
    // while the chooser was open is not undone.
    if (photo) setPhotos((list) => [...list, photo]);
  };

  // The values are gathered inside this callback, from the state of the render it belongs to.
  // Without a chosen report type the id is sent as an empty text.
  const { submit, busy } = useFormSubmit('report submission', () =>
    sendReport({
      reportTypeId: typeReport.reportType?.id ?? '',
      title,
      location,
      description,
      coordinateText: coordinate.coordinateText,
      photos: photos.map((photo) => photo.file),
    }),
  );

  return (
    <FormPage
      title="Laporan Baru"
      heading="Silahkan isi form pembuatan laporan "
      testID="report.form"
    >
      <FormTextField
        label="Judul"
        hint="Judul"
        value={title}
        onChangeText={setTitle}
        disabled={busy}
        testID="report.form.title"
      />
      <KordinatField
        field={coordinate}
        disabled={busy}
        onPlace={(place) => {
          // A picked address overwrites what was typed: "Pantai" is replaced once the place has an
          // address. A place without one leaves the text alone.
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
