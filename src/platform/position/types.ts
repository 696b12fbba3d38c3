export interface Coordinates {
  latitude: number;
  longitude: number;
}

export type PositionFailure = 'permission-denied' | 'unavailable';

export class PositionError extends Error {
  override name = 'PositionError';
  constructor(
    readonly reason: PositionFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface PositionOptions {
  /** How long a high-accuracy fix may take before the fallbacks are tried. */
  highAccuracyTimeoutMs: number;
}

/** A fix, with the time it was taken (ms since the epoch). */
export interface Fix extends Coordinates {
  timestamp: number;
}

/** What each platform's position service can do; `findPosition` puts these together. */
export interface PositionSource {
  /** Asks for the permission when it is not granted yet; true when granted. */
  requestPermission(): Promise<boolean>;
  /** One fix; rejects when none can be had (the caller sets the time limit). */
  fix(accuracy: 'high' | 'low', timeoutMs: number): Promise<Fix>;
  /** The last fix the platform knows, if any. */
  lastKnown(): Promise<Fix | null>;
}

export interface Position {
  /**
   * The phone's current position: high accuracy within the time limit, then the last known
   * position when it is fresh, then one try at lower accuracy; rejects with `PositionError`.
   */
  current(options: PositionOptions): Promise<Coordinates>;
}
