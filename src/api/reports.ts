import { log } from '@/log';
import { decodeAnswer, getRequest, type ApiResult, type FormFields } from './http';
import { ROUTES } from './routes';
import { asText, mustArray, mustObject, mustText } from './values';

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
  | { accepted: true; message: string; id: string; number: string | null }
  | { accepted: false; message: string };

function readReportType(item: unknown, index: number): ReportType {
  const raw = mustObject(item, `report type ${index}`);
  return {
    id: asText(raw.id),
    name: mustText(raw.name, `report type ${index} name`),
    description: mustText(raw.description, `report type ${index} description`),
    raw,
  };
}

export function readReportTypes(json: unknown): ReportType[] {
  return mustArray(json).map(readReportType);
}

export async function loadReportTypes(): Promise<ApiResult<ReportType[]>> {
  log('HomeScreen terload');
  return decodeAnswer(await getRequest(ROUTES.reportType), null, readReportTypes);
}

/**
 * Reads the envelope "status", "message", "data" of a submission endpoint; `idKey` names the
 * new id inside "data". An accepted answer without that object is a shape failure.
 */
export function readSubmissionAnswer(json: unknown, idKey: string): SubmissionAnswer {
  const envelope = mustObject(json);
  const message = asText(envelope.message);
  if (asText(envelope.status) !== 'OK') return { accepted: false, message };
  const data = mustObject(envelope.data, '"data"');
  // The submission's number, where the answer gives one, names it in later messages.
  const number = typeof data.number === 'string' || typeof data.number === 'number';
  return {
    accepted: true,
    message,
    id: asText(data[idKey]),
    number: number ? asText(data.number) : null,
  };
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

/** The fields of "/api/store_report", in the order they are sent. */
export function reportFields(request: ReportRequest): FormFields {
  return [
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
  ];
}

export function reportImageName(reportId: string, index: number): string {
  return `foto_report_${reportId}_${index}.png`;
}
