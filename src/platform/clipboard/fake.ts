import { ClipboardError, type Clipboard } from './types';

/** What tests see of the clipboard: each text put on it, and a switch that makes it refuse. */
export const fakeClipboard = {
  copied: [] as string[],
  refuse: false,
};

export const clipboard = {
  async copy(text) {
    if (fakeClipboard.refuse) throw new ClipboardError('the clipboard did not take the text');
    fakeClipboard.copied.push(text);
  },
} satisfies Clipboard;

export function resetFakeClipboard(): void {
  fakeClipboard.copied = [];
  fakeClipboard.refuse = false;
}
