/** Every path the app asks the backend for, each written once. */
export const ROUTES = {
  registerDevices: '/api/register_devices',
  thumbnailNews: '/api/thumbnail_news',
  news: '/api/news',
  detailNews: '/api/detail_news',
  reportType: '/api/report_type',
  storeReport: '/api/store_report',
  addImageReport: '/api/add_image_report',
  storePermohonanKarang: '/api/store_permohonan_karang',
  addFileSuratKarang: '/api/add_file_surat_karang',
  storePermohonanMangrove: '/api/store_permohonan_mangrove',
  addFileSuratMangrove: '/api/add_file_surat_mangrove',
  layanans: '/api/layanans',
  detailReports: '/api/detail_reports',
  detailKarang: '/api/detail_karang',
  detailMangroves: '/api/detail_mangroves',
  findReport: '/api/find_report',
  /** Resumable uploads (tus 1.0) of the reference backend, where a backend offers them. */
  resumableUploads: '/api/uploads',
  /** The backend's web map page, shown in a web view. */
  fullmap: '/fullmap',
} as const;

export type ApiPath = (typeof ROUTES)[keyof typeof ROUTES];
