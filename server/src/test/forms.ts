/**
 * Valid submissions as a phone sends them, for the server's, the app's and the browser tests.
 * No imports, so any test project can use it.
 */
export function reportForm(idMobile: string, overrides: Record<string, string> = {}) {
  return {
    report_type_id: '1',
    incident_time: '2026-03-05 9:4:7',
    incident_location: 'Perairan utara Pulau Kelpo',
    incident_lat: '-5.18',
    incident_long: '106.88',
    reporter_location: '-5.2;106.9',
    idMobile,
    title: 'Pengeboman ikan',
    description: 'Terdengar ledakan dua kali di dekat karang.',
    firebase_token: 'null',
    reporter_name: 'Siti Aminah',
    reporter_phone: '081234567890',
    reporter_email: 'siti@example.org',
    ...overrides,
  };
}

export function seedlingForm(idMobile: string, overrides: Record<string, string> = {}) {
  return {
    isi_permohonan: 'Kami memohon 200 bibit untuk kelompok nelayan.',
    lokasi_penanaman: 'Teluk Nera',
    latitude: '-6.12',
    longtitude: '107.05',
    firebase_token: 'null',
    nama_pemohon: 'Budi Santoso',
    telepon_pemohon: '082233445566',
    email_pemohon: 'budi@example.org',
    idMobile,
    ...overrides,
  };
}
