import { log } from '@/log';
import type { PickedFile } from '@/platform/pickedFile';
import { asText, mustArray, mustObject, mustText, ShapeError } from './values';
import { fail, getRequest, ok, parseJson, postForm, postMultipart, type ApiResult } from './http';

/** One entry of the backend's list of report types, kept whole as received. */
export interface ReportType {
  /** "id" as text: a number becomes its digits, a missing id the text "null". */
  id: string;
  name: string;
  description: string;
  raw: Record<string, unknown>;
}

/** The answer of a submission endpoint: accepted with the new id, or refused. */
export type SubmissionAnswer =
  { accepted: true; message: string; id: string } | { accepted: false; message: string };

function readReportType(item: unknown, index: number): ReportType {
  const raw = mustObject(item, `report type ${index}`);
  return {
    id: asText(raw.id),
    name: mustText(raw.name, `report type ${index} name`),
    description: mustText(raw.description, `report type ${index} description`),
    raw,
  };
}

export async function loadReportTypes(): Promise<ApiResult<ReportType[]>> {
  log('HomeScreen terload');
  const answer = await getRequest('/api/report_type');
  if (!answer.ok) return answer;
  const json = parseJson(answer.value.text);
  if (!json.ok) return json;
  try {
    return ok(mustArray(json.value).map(readReportType));
  } catch (error) {
    return fail('shape', (error as Error).message);
  }
}

/**
 * Reads the envelope "status", "message", "data" of a submission endpoint; `idKey` names the
 * new id inside "data". An accepted answer without that object is a shape failure.
 */
export function readSubmissionAnswer(text: string, idKey: string): ApiResult<SubmissionAnswer> {
  const json = parseJson(text);
  if (!json.ok) return json;
  try {
    const envelope = mustObject(json.value);
    const message = asText(envelope.message);
    if (asText(envelope.status) !== 'OK') return ok({ accepted: false, message });
    const data = mustObject(envelope.data, '"data"');
    return ok({ accepted: true, message, id: asText(data[idKey]) });
  } catch (error) {
    if (error instanceof ShapeError) return fail('shape', error.message);
    throw error;
  }
}

/** The report's texts, sent in this order. */
export interface ReportRequest {
  reportTypeId: string;
  incidentTime: string;
  incidentLocation: string;
  incidentLat: string;
  incidentLong: string;
  reporterLocation: string;
  idMobile: string;
  title: string;
  description: string;
  firebaseToken: string;
  reporterName: string;
  reporterPhone: string;
  reporterEmail: string;
}

export async function storeReport(request: ReportRequest): Promise<ApiResult<SubmissionAnswer>> {
  const answer = await postForm('/api/store_report', [
    ['report_type_id', request.reportTypeId],
    ['incident_time', request.incidentTime],
    ['incident_location', request.incidentLocation],
    ['incident_lat', request.incidentLat],
    ['incident_long', request.incidentLong],
    ['reporter_location', request.reporterLocation],
    ['idMobile', request.idMobile],
    ['title', request.title],
    ['description', request.description],
    ['firebase_token', request.firebaseToken],
    ['reporter_name', request.reporterName],
    ['reporter_phone', request.reporterPhone],
    ['reporter_email', request.reporterEmail],
  ]);
  if (!answer.ok) return answer;
  log('RESPONSE SIMPAN :' + answer.value.text);
  return readSubmissionAnswer(answer.value.text, 'report_id');
}

export function reportImageName(reportId: string, index: number): string {
  return `foto_report_${reportId}_${index}.png`;
}

/** One photo of report `reportId`; the answer's body is not read, its status code is logged. */
export async function uploadReportImage(
  reportId: string,
  index: number,
  file: PickedFile,
): Promise<ApiResult<number>> {
  log(`UPLOADING FOTO KE ${index} foto_report_${reportId}.png`);
  const answer = await postMultipart(
    '/api/add_image_report',
    [['report_id', reportId]],
    [{ field: 'report_image', fileName: reportImageName(reportId, index), file }],
  );
  if (!answer.ok) return answer;
  log('response Upload : ' + answer.value.status);
  return ok(answer.value.status);
}
