/*
 * Checks the native position service with expo-location mocked, from the permission question to
 * the last fallback. The mock appends each call to `mockCalls` and answers from `mockAnswers`;
 * both are put back before each case. No fake clock is set, so a case that runs into the limit
 * waits it out, which is why the limits are 20 or 50 ms.
 */
import type { Position } from './types';

// The phone's location service cannot run here: expo-location is replaced by a recorder.
const mockCalls: string[] = [];
/**
 * `current` is keyed by the mock's accuracy numbers, 4 for High and 3 for Balanced. It holds
 * functions, so a rejected promise is created only when it is asked for.
 */
const mockAnswers: {
  permission: string;
  current: Record<number, () => Promise<unknown>>;
  last: unknown;
} = { permission: 'granted', current: {}, last: null };

// Jest lifts this call above the declarations and lets the factory use outer variables only when
// their names start with `mock`.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  Accuracy: { Balanced: 3, High: 4 },
  requestForegroundPermissionsAsync: async () => {
    mockCalls.push('permission');
    return { status: mockAnswers.permission };
  },
  getCurrentPositionAsync: (options: { accuracy: number }) => {
    mockCalls.push(`current accuracy=${options.accuracy}`);
    return mockAnswers.current[options.accuracy]!();
  },
  getLastKnownPositionAsync: async () => {
    mockCalls.push('last');
    return mockAnswers.last;
  },
}));

// The test setup maps this service to its fake; this file tests the real one.
const { position } = jest.requireActual<{ position: Position }>('./index.native');

/**
 * The extra `accuracy` must not reach the result: the cases expect latitude and longitude alone.
 */
const at = (latitude: number, longitude: number, timestamp = Date.now()) => ({
  coords: { latitude, longitude, accuracy: 5 },
  timestamp,
});

beforeEach(() => {
  // Emptied in place, because the mock's functions push to this same array.
  mockCalls.length = 0;
  mockAnswers.permission = 'granted';
  mockAnswers.last = null;
  mockAnswers.current = {
    4: async () => at(-6.2, 106.8),
    3: async () => at(-6.25, 106.85),
  };
});

describe('native position', () => {
  it('asks for the permission, then one high-accuracy fix', async () => {
    await expect(position.current({ highAccuracyTimeoutMs: 50 })).resolves.toEqual({
      latitude: -6.2,
      longitude: 106.8,
    });
    expect(mockCalls).toEqual(['permission', 'current accuracy=4']);
  });

  it('a refused permission asks for no fix', async () => {
    mockAnswers.permission = 'denied';
    await expect(position.current({ highAccuracyTimeoutMs: 50 })).rejects.toMatchObject({
      reason: 'permission-denied',
    });
    expect(mockCalls).toEqual(['permission']);
  });

  it('a fix that does not come in time gives way to a fresh last known one, by its time', async () => {
    // This promise never settles, so only the 20 ms limit can end the wait.
    mockAnswers.current[4] = () => new Promise(() => undefined);
    mockAnswers.last = at(-6.3, 106.9, Date.now() - 60_000);
    await expect(position.current({ highAccuracyTimeoutMs: 20 })).resolves.toEqual({
      latitude: -6.3,
      longitude: 106.9,
    });
    // Ten minutes is 600,000 ms, over the 120,000 allowed, so the Balanced fix answers instead.
    mockAnswers.last = at(-6.3, 106.9, Date.now() - 10 * 60_000);
    // Drops the first request's calls, so the list below covers the second one alone.
    mockCalls.length = 0;
    await expect(position.current({ highAccuracyTimeoutMs: 20 })).resolves.toEqual({
      latitude: -6.25,
      longitude: 106.85,
    });
    expect(mockCalls).toEqual(['permission', 'current accuracy=4', 'last', 'current accuracy=3']);
  });

  it('fails as unavailable when the location service answers with errors only', async () => {
    // The last known answer is null after the reset, so both fixes are tried and the plain error
    // becomes a `PositionError`.
    mockAnswers.current = {
      4: async () => Promise.reject(new Error('Location services are disabled')),
      3: async () => Promise.reject(new Error('Location services are disabled')),
    };
    await expect(position.current({ highAccuracyTimeoutMs: 50 })).rejects.toMatchObject({
      reason: 'unavailable',
    });
  });
});
