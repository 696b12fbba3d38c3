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

export interface Position {
  /** The phone's current position with high accuracy; rejects with `PositionError`. */
  current(): Promise<Coordinates>;
}
