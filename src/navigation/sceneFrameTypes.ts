import type { ReactNode } from 'react';

export interface SceneFrameProps {
  /** Another screen lies on top: this one keeps its state, unseen and out of reach. */
  covered: boolean;
  /** Laid on a screen already shown (the phone lets it come in). */
  enters: boolean;
  children: ReactNode;
}
