import { reportFields } from '@/api/reports';
import { doubleText } from '@/api/values';
import { AlertDialogType, dialogs } from '@/common/dialogs/dialogs';
import { splitCoordinate } from '@/common/coordinate';
import { positionFailureMessage } from '@/common/messages';
import { showPermissionRefused } from '@/common/permissions';
import { readProfile } from '@/common/profile';
import { sendSubmission } from '@/sending/sendSubmission';
import { log, logError } from '@/log';
import type { PickedFile } from '@/platform/pickedFile';
import { position } from '@/platform/position';
import { PositionError } from '@/platform/position/types';
import { settings } from '@/settings';
import { submissionTime } from './components/submissionTime';

/** The loading overlay's text while the phone's position is asked for. */
export const FINDING_POSITION_TEXT = 'Mencari lokasi …';

/** What the report form hands over at "KIRIM". */
export interface ReportValues {
  reportTypeId: string;
  title: string;
  location: string;
  description: string;
  /** The "Kordinat" text; "" while no point is picked. */
  coordinateText: string;
  /** In grid order. */
  photos: readonly PickedFile[];
}

/**
 * One report: the phone's position, the picked point, the request with the device profile,
 * then the photos. Resolves true when the report is stored or kept to be sent.
 */
export async function sendReport(values: ReportValues): Promise<boolean> {
  let here;
  dialogs.showLoading(FINDING_POSITION_TEXT);
  try {
    here = await position.current({ highAccuracyTimeoutMs: settings.positionTimeoutMs });
  } catch (error) {
    dialogs.closeLoading();
    logError('position', error);
    if (error instanceof PositionError && error.reason === 'permission-denied') {
      showPermissionRefused('location');
    } else if (error instanceof PositionError) {
      dialogs.customAlert(AlertDialogType.ERROR, 'Error', positionFailureMessage(error));
    }
    return false;
  }
  dialogs.closeLoading();
  if (values.coordinateText === '') {
    dialogs.customAlert(AlertDialogType.ERROR, 'Error', 'Pilih kordinat kejadian');
    return false;
  }
  const profile = await readProfile();
  const [lat = '', long = ''] = splitCoordinate(values.coordinateText);
  log('posting ' + lat);
  return sendSubmission({
    what: 'store_report',
    kind: 'LAPORAN',
    title: values.title,
    fields: reportFields({
      reportTypeId: values.reportTypeId,
      incidentTime: submissionTime(new Date()),
      incidentLocation: values.location,
      incidentLat: lat,
      incidentLong: long,
      reporterLocation: doubleText(here.latitude) + ';' + doubleText(here.longitude),
      idMobile: profile.idMobile,
      title: values.title,
      description: values.description,
      firebaseToken: profile.firebaseToken,
      reporterName: profile.reporterName,
      reporterPhone: profile.reporterPhone,
      reporterEmail: profile.reporterEmail,
    }),
    files: values.photos,
  });
}
