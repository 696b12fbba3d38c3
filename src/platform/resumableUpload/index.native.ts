import { File } from 'expo-file-system';

import { sendResumable } from './tus';
import type { ResumableUploader } from './types';

interface Source {
  size: number;
  slice(
    start: number,
    end: number,
  ): Promise<{ value: Uint8Array & { size: number }; done: boolean }>;
  close(): void;
}

/**
 * Reads the kept copy piece by piece from disk with expo-file-system's file handle, so that a
 * photo is never held whole in memory; React Native's XMLHttpRequest sends each piece's bytes.
 */
export const fileReader = {
  async openFile(input: { uri: string }): Promise<Source> {
    const file = new File(input.uri);
    const handle = file.open();
    const size = handle.size ?? file.size;
    return {
      size,
      async slice(start, end) {
        const to = Math.min(end, size);
        handle.offset = start;
        const bytes = handle.readBytes(Math.max(0, to - start));
        // tus-js-client counts a piece by its `size`, as a Blob has it.
        const value = Object.assign(bytes, { size: bytes.length });
        return { value, done: to >= size };
      },
      close: () => handle.close(),
    };
  },
};

function present(uri: string): boolean {
  try {
    return new File(uri).info().exists;
  } catch {
    return false;
  }
}

/**
 * tus-js-client on the phone, over React Native's XMLHttpRequest. It runs while the app runs:
 * paused by the system (iOS in the background, Android swiped away), it is asked where it stands
 * and goes on when the app returns or starts again.
 */
export const resumableUploader = {
  async upload(request) {
    if (!present(request.fileUri)) {
      return { kind: 'unreadable', message: `missing: ${request.fileUri}` };
    }
    return sendResumable({ uri: request.fileUri } as unknown as Blob, request, { fileReader });
  },
} satisfies ResumableUploader;
