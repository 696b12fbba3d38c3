/**
 * The list and the outbox together. A file of its own: the outbox keeps the database it opened
 * first, and every start of the app in a test begins with new databases.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { outbox } from '@/sending/outbox';
import { makeFile } from '@/test/files';
import { setUpStub } from '@/test/httpStub';
import { startOnTab } from '@/test/statusKit';

jest.mock('@/screens/tabs/TabFrame', () => ({
  TabFrame: jest.requireActual('@/test/statusKit').TabFrame,
}));

const stub = setUpStub();

const LIST = '/api/layanans';

it('redraws a shown card when its files start or stop waiting, without loading again', async () => {
  stub.reply = (request, res) => {
    if (request.path === '/api/store_report') {
      return { status: 'OK', message: 'Tersimpan', data: { report_id: '8', number: 'LAP-8' } };
    }
    if (request.path === '/api/add_image_report') {
      // The backend is busy: the photo waits for its next try.
      res.writeHead(503, { 'Content-Type': 'application/json', 'Retry-After': '3600' });
      res.end('{"status":"ERROR","message":"Server sibuk"}');
      return undefined;
    }
    return [7, 8].map((id) => ({
      number: `LAP-${id}`,
      title: 'Laporan',
      created_at: '05 Mar 2026',
      status: 'baru',
      jenis_layanan: 'LAPORAN',
      id_content: id,
    }));
  };
  await startOnTab('layanan');
  await screen.findByTestId('layanan.card.1');

  const id = await act(() =>
    outbox.add({
      kind: 'LAPORAN',
      title: 'Laporan',
      fields: [['title', 'Laporan']],
      files: [makeFile('tunggu.png', 'png')],
      idempotencyKey: 'k-8',
    }),
  );
  await act(() => outbox.run());
  expect(await screen.findByTestId('layanan.card.1.files')).toHaveTextContent(
    '1 berkas masih menunggu dikirim',
  );
  expect(screen.queryByTestId('layanan.card.0.files')).toBeNull();
  // The list was read again once, as the submission reached the backend; not for its files.
  const lists = () => stub.requests.filter((request) => request.path === LIST).length;
  expect(lists()).toBe(2);

  await act(() => outbox.drop(id));
  await waitFor(() => expect(screen.queryByTestId('layanan.card.1.files')).toBeNull());
  expect(lists()).toBe(2);
});
