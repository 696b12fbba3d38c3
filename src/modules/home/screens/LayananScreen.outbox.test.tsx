/**
 * The list and the outbox together. A file of its own: the outbox keeps the database it opened
 * first, and every start of the app in a test begins with new databases.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { outbox } from '@/services/outbox/outbox';
import { makeFile } from '@/test/files';
import { setUpStub } from '@/test/httpStub';
import { startOnTab } from '@/test/statusKit';

jest.mock('@/layouts/parrent/ParrentPage', () => ({
  ParrentPage: jest.requireActual('@/test/statusKit').TabFrame,
}));

const stub = setUpStub();

it('redraws a shown card when its files start or stop waiting, without loading again', async () => {
  stub.reply = () =>
    [7, 8].map((id) => ({
      number: `LAP-${id}`,
      title: 'Laporan',
      created_at: '05 Mar 2026',
      status: 'baru',
      jenis_layanan: 'LAPORAN',
      id_content: id,
    }));
  await startOnTab('layanan');
  await screen.findByTestId('layanan.card.1');

  const { id } = await act(() =>
    outbox.keepStored('LAPORAN', 'Laporan', { id: '8', number: 'LAP-8' }, [
      makeFile('tunggu.png', 'png'),
    ]),
  );
  expect(await screen.findByTestId('layanan.card.1.files')).toHaveTextContent(
    '1 berkas masih menunggu dikirim',
  );
  expect(screen.queryByTestId('layanan.card.0.files')).toBeNull();

  await act(() => outbox.drop(id));
  await waitFor(() => expect(screen.queryByTestId('layanan.card.1.files')).toBeNull());
  expect(stub.requests).toHaveLength(1);
});
