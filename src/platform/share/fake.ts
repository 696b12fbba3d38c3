import { ShareError, type ShareContent, type ShareOutcome, type ShareSheet } from './types';

/**
 * What tests see of the share sheet: each content shared, and how the next share ends (as
 * the platform would report it), or `fail` for a sheet that cannot be opened.
 */
export const fakeShareSheet = {
  shared: [] as ShareContent[],
  outcome: 'shared' as ShareOutcome | 'fail',
};

export const shareSheet = {
  async share(content) {
    if (fakeShareSheet.outcome === 'fail') {
      throw new ShareError('the share sheet could not be opened: Failed to open share dialog');
    }
    if (fakeShareSheet.outcome !== 'unavailable') fakeShareSheet.shared.push(content);
    return fakeShareSheet.outcome;
  },
} satisfies ShareSheet;

export function resetFakeShareSheet(): void {
  fakeShareSheet.shared = [];
  fakeShareSheet.outcome = 'shared';
}
