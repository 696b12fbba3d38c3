/*
 * Checks which item of the phone's list is taken for an outbox entry, one row per rule: kind,
 * title, time and items already claimed. Each row builds its items from a default that matches
 * `report`, changing just what the row is about.
 */
import type { SubmissionListItem } from '@/api/submissions';
import { findInList } from './findInList';

/**
 * Months count from 0, so this is 21 December, 09:30 local time. The 14 hours of slack reach back
 * to 19:30 on the 20th: an item of 02:30:05 on the 21st passes, one of 09:00 on the 20th does not.
 */
const tap = new Date(2026, 11, 21, 9, 30, 0).getTime();
const item = (id: string, over: Partial<SubmissionListItem> = {}): SubmissionListItem => ({
  number: `LAP-${id}`,
  title: 'Kapal karam',
  createdAt: '2026-12-21 09:30:04',
  status: 'Menunggu Verifikasi',
  kind: 'LAPORAN',
  id,
  ...over,
});
/**
 * The doubled and trailing spaces must not prevent a match.
 */
const report = {
  kind: 'LAPORAN' as const,
  fields: [['title', 'Kapal  karam ']] as const,
  createdAt: tap,
};
const request = {
  kind: 'MANGROVE' as const,
  fields: [['lokasi_penanaman', 'Teluk Biru']] as const,
  createdAt: tap,
};

describe("an uncertain entry's submission in the phone's list", () => {
  it.each([
    ['its own entry', report, [item('1')], '1'],
    [
      'the earliest of two after the tap',
      report,
      [item('2', { createdAt: '2026-12-21 09:31:00' }), item('1')],
      '1',
    ],
    ['not one of another kind', report, [item('1', { kind: 'KARANG' })], null],
    ['not one with another title', report, [item('1', { title: 'Kapal bocor' })], null],
    [
      'not one made the day before',
      report,
      [item('1', { createdAt: '2026-12-20 09:00:00' })],
      null,
    ],
    [
      'one a backend on UTC dated hours behind the phone',
      report,
      [item('1', { createdAt: '2026-12-21 02:30:05' })],
      '1',
    ],
    ['one whose date has another form', report, [item('1', { createdAt: '21 Des 2026' })], '1'],
    ['not one another entry holds', report, [item('7')], null],
    [
      'a request listed under its kind and place',
      request,
      [item('3', { kind: 'MANGROVE', title: 'Permohonan Bibit Mangrove - Teluk biru' })],
      '3',
    ],
  ])('%s', (_name, entry, items, found) => {
    expect(findInList(entry, items, new Set(['7']))?.id ?? null).toBe(found);
  });
});
