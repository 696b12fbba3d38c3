/*
 * Checks how each way `navigator.share` can end becomes an outcome or a ShareError. Each test
 * first installs its own `navigator.share`, then shares; the module looks it up on every call, so
 * one import serves all the tests.
 */
import { shareSheet } from './index.web';

// jsdom has no share sheet; it is given as Chromium's navigator.share behaves: the user closing
// the sheet rejects with AbortError, a share without the user's tap with NotAllowedError.
function browserShare(answer: 'shares' | 'closed' | 'no gesture' | 'busy' | 'absent') {
  const shared: ShareData[] = [];
  const share = async (data: ShareData) => {
    if (answer === 'closed') throw new DOMException('Share canceled', 'AbortError');
    if (answer === 'no gesture') {
      throw new DOMException(
        'Must be handling a user gesture to perform a share request.',
        'NotAllowedError',
      );
    }
    if (answer === 'busy') {
      throw new DOMException('An earlier share has not yet completed.', 'InvalidStateError');
    }
    // Reached only when nothing was thrown, so a refused share leaves the list empty.
    shared.push(data);
  };
  // `configurable` lets the next test define the property again; without it the second definition
  // would throw.
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: answer === 'absent' ? undefined : share,
  });
  return shared;
}

const content = { message: 'LAP-2026-000123', title: 'LAP-2026-000123' };

describe('the share sheet in a browser', () => {
  it.each([
    ['hands the text to the sheet', 'shares', 'shared', 1],
    ['the sheet closed without a choice', 'closed', 'dismissed', 0],
    ['a share the browser does not count as the tap', 'no gesture', 'unavailable', 0],
    ['a browser without a sheet (Linux, plain http)', 'absent', 'unavailable', 0],
  ] as const)('%s: %s', async (_name, answer, outcome, count) => {
    const shared = browserShare(answer);
    expect(await shareSheet.share(content)).toBe(outcome);
    expect(shared).toHaveLength(count);
    if (count) expect(shared[0]).toEqual({ text: content.message, title: content.title });
  });

  it('a sheet that cannot open fails as ShareError', async () => {
    // InvalidStateError is neither of the two names the module maps to an outcome, so it ends as
    // the ShareError, whose text includes the browser's message.
    browserShare('busy');
    await expect(shareSheet.share(content)).rejects.toMatchObject({
      name: 'ShareError',
      message: expect.stringMatching(/earlier share/),
    });
  });
});
