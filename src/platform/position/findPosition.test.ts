/*
 * Checks the order in which `findPosition` falls back, through the fake source. Each case sets
 * answers on the shared `fakePosition`, makes a request under a faked clock, and most then compare
 * the requests recorded in `asked`. The fake is module state that the cases change, so it is reset
 * before each one. The three coordinates differ so that a result tells which answer was used.
 */
import { fakePosition, position, resetFakePosition } from './fake';
import { PositionError } from './types';

const LIMIT = 20_000;
const here = { latitude: -6.2, longitude: 106.8 };
const cached = { latitude: -6.3, longitude: 106.9 };
const coarse = { latitude: -6.25, longitude: 106.85 };

beforeEach(() => {
  jest.useFakeTimers();
  resetFakePosition(here);
});

afterEach(() => jest.useRealTimers());

/** The position as the report asks for it, with the clock moved on by `ms` meanwhile. */
async function ask(ms = 0) {
  // Both outcomes become plain values before the clock moves, so a rejection during the advance
  // already has its handler.
  const outcome = position.current({ highAccuracyTimeoutMs: LIMIT }).then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // The async form lets promise callbacks run between timers; the limit's timer is only set after
  // the permission promise has settled.
  await jest.advanceTimersByTimeAsync(ms);
  return outcome;
}

describe('the phone position', () => {
  it('a high-accuracy fix in time is taken as it is', async () => {
    expect(await ask()).toEqual({ value: here });
    expect(fakePosition.asked).toEqual(['permission', 'high']);
  });

  it.each([
    ['no answer within the limit', 'never' as const],
    ['a failure', new PositionError('unavailable', 'no GPS')],
  ])('after %s: a last known position of at most two minutes', async (_name, high) => {
    fakePosition.next = high;
    // The fake counts the age from the moment `lastKnown` is called, so the 20 s already waited
    // add nothing: 119 s is within the 120 s allowed.
    fakePosition.lastKnown = { at: cached, ageMs: 119_000 };
    expect(await ask(LIMIT)).toEqual({ value: cached });
    expect(fakePosition.asked).toEqual(['permission', 'high', 'last']);
  });

  it('waits for high accuracy up to the limit, not beyond', async () => {
    fakePosition.next = 'never';
    fakePosition.lastKnown = { at: cached, ageMs: 0 };
    const pending = position.current({ highAccuracyTimeoutMs: LIMIT });
    let settled = false;
    void pending.then(() => (settled = true));
    // At 19,999 ms the timer is still pending; one more millisecond fires it.
    await jest.advanceTimersByTimeAsync(LIMIT - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual(cached);
  });

  it('an older last known position is passed over for one try at lower accuracy', async () => {
    fakePosition.next = 'never';
    fakePosition.low = coarse;
    // 121 s is just over the 120 s allowed.
    fakePosition.lastKnown = { at: cached, ageMs: 121_000 };
    expect(await ask(LIMIT)).toEqual({ value: coarse });
    expect(fakePosition.asked).toEqual(['permission', 'high', 'last', 'low']);
  });

  it('fails as unavailable once every way has failed, after the limit twice at most', async () => {
    fakePosition.next = 'never';
    fakePosition.low = 'never';
    // The second limit starts when the first has run out, so both end at 40,000 ms.
    const outcome = await ask(2 * LIMIT);
    expect(outcome).toEqual({ error: expect.any(PositionError) });
    expect((outcome as { error: PositionError }).error.reason).toBe('unavailable');
    expect(fakePosition.asked).toEqual(['permission', 'high', 'last', 'low']);
  });

  it.each([
    ['before any fix', () => (fakePosition.granted = false), ['permission']],
    [
      'at the first fix',
      () => (fakePosition.next = new PositionError('permission-denied', 'said no')),
      ['permission', 'high'],
    ],
  ])('a refused permission %s ends it at once', async (_name, refuse, asked) => {
    // The table is built before `beforeEach` runs, so the refusal is a function called here; set
    // earlier, it would be reset.
    refuse();
    const outcome = (await ask()) as { error: PositionError };
    expect(outcome.error.reason).toBe('permission-denied');
    expect(fakePosition.asked).toEqual(asked);
  });
});
