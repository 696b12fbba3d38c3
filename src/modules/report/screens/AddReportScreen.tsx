import { useState } from 'react';

import { storeReport, uploadReportImage } from '@/api/reports';
import { doubleText } from '@/api/values';
import { AlertDialogType, configClass } from '@/common/config';
import { log, logError } from '@/log';
import { position } from '@/platform/position';
import { PositionError } from '@/platform/position/types';
import { preferences } from '@/platform/preferences';
import type { ProfileKey } from '@/platform/preferences/types';
import { FormPage, Gap } from '@/common/components/FormPage';
import { FormTextField } from '@/common/components/FormTextField';
import { KordinatField, useCoordinateField } from '@/common/components/KordinatField';
import {
  chooseImageFoto,
  PhotoGrid,
  type ReportPhoto,
} from '@/modules/report/components/PhotoGrid';
import { SendButton } from '@/common/components/SendButton';
import { submissionTime } from '@/modules/report/components/submissionTime';
import {
  acceptedSubmission,
  positionFailureMessage,
} from '@/modules/report/components/submissionFailure';
import { TypeReportField, useTypeReport } from '@/modules/report/components/TypeReportField';
import { useFormSubmit } from '@/modules/report/components/useFormSubmit';

/** Starts one upload per photo, all at once; nothing waits for their answers. */
export function uploadImage(reportId: string, photos: readonly ReportPhoto[]): void {
  photos.forEach((photo, index) => {
    void uploadReportImage(reportId, index, photo.file).then((result) => {
      if (!result.ok) logError(`photo ${index} of report ${reportId}`, result.error);
    });
  });
}

export function AddReportScreen() {
  const [title, setTitle] = useState('');
  const [location, setLocation] = useState('');
  const [description, setDescription] = useState('');
  const [photos, setPhotos] = useState<ReportPhoto[]>([]);
  const coordinate = useCoordinateField(setLocation);
  const typeReport = useTypeReport();

  const addPhoto = async () => {
    const photo = await chooseImageFoto();
    if (photo) setPhotos((list) => [...list, photo]);
  };

  const send = async (): Promise<boolean> => {
    let here;
    try {
      here = await position.current();
    } catch (error) {
      logError('position', error);
      if (error instanceof PositionError) {
        configClass.customAlert(AlertDialogType.ERROR, 'Error', positionFailureMessage(error));
      }
      return false;
    }
    if (coordinate.coordinateText === '') {
      configClass.customAlert(AlertDialogType.ERROR, 'Error', 'Pilih kordinat kejadian');
      return false;
    }
    const store = await preferences.ready();
    const profile = (key: ProfileKey) => store.getString(key) ?? 'null';
    configClass.showLoading();
    const parts = coordinate.refreshCoordinateParts();
    log('posting ' + parts[0]);
    const result = await storeReport({
      reportTypeId: typeReport.reportTypeId,
      incidentTime: submissionTime(new Date()),
      incidentLocation: location,
      incidentLat: parts[0] ?? '',
      incidentLong: parts[1] ?? '',
      reporterLocation: doubleText(here.latitude) + ';' + doubleText(here.longitude),
      idMobile: profile('idMobile'),
      title,
      description,
      firebaseToken: profile('firebaseToken'),
      reporterName: profile('reporterName'),
      reporterPhone: profile('reporterPhone'),
      reporterEmail: profile('reporterEmail'),
    });
    const answer = acceptedSubmission(result, 'store_report');
    if (!answer) return false;
    uploadImage(answer.id, photos);
    configClass.closeLoading();
    configClass.customAlert(AlertDialogType.SUCCESS, 'Berhasil', answer.message);
    return true;
  };
  const submit = useFormSubmit('report submission', send);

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
        testID="report.form.title"
      />
      <KordinatField field={coordinate} />
      <Gap size={20} />
      <FormTextField
        label="Lokasi"
        hint="Lokasi Kejadian"
        value={location}
        onChangeText={setLocation}
        maxLines={3}
        testID="report.form.location"
      />
      <Gap size={20} />
      <TypeReportField state={typeReport} />
      <Gap size={20} />
      <FormTextField
        label="Deskripsi Laporan"
        hint="Deskripsi Laporan"
        value={description}
        onChangeText={setDescription}
        maxLines={4}
        testID="report.form.description"
      />
      <Gap size={20} />
      <PhotoGrid
        photos={photos}
        onAdd={() => void addPhoto()}
        onDelete={(key) => setPhotos((list) => list.filter((photo) => photo.key !== key))}
      />
      <Gap size={3} />
      <SendButton onPress={submit} testID="report.form.submit" />
    </FormPage>
  );
}
