import { clipboard } from './index.web';
import { ClipboardError } from './types';

// jsdom has neither clipboard; both are given as Chromium behaves: a page served over plain
// http on a local network has no navigator.clipboard (a TypeError if used), a page without
// focus is refused with NotAllowedError, and copying the selection copies the selected text.
const copied: string[] = [];
let selectionCopies = true;

function copySelection(command: string): boolean {
  if (command !== 'copy' || !selectionCopies) return false;
  const field = document.activeElement as HTMLTextAreaElement;
  copied.push(field.value.slice(field.selectionStart, field.selectionEnd));
  return true;
}

function asyncClipboard(answer: 'takes' | 'not focused' | 'absent') {
  const writeText = async (text: string) => {
    if (answer === 'not focused') {
      throw new DOMException(
        "Failed to execute 'writeText' on 'Clipboard': Document is not focused.",
        'NotAllowedError',
      );
    }
    copied.push(text);
  };
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: answer === 'absent' ? undefined : { writeText },
  });
}

beforeEach(() => {
  copied.length = 0;
  selectionCopies = true;
  Object.assign(document, { execCommand: copySelection });
  document.body.innerHTML = '<input id="typed" />';
});

describe('the clipboard in a browser', () => {
  it.each([
    ['the async clipboard takes it', 'takes'],
    ['a page without focus copies the selection instead', 'not focused'],
    ['a page over plain http copies the selection', 'absent'],
  ] as const)('%s', async (_name, answer) => {
    asyncClipboard(answer);
    const typed = document.getElementById('typed')!;
    typed.focus();
    await clipboard.copy('LAP-2026-000123');
    expect(copied).toEqual(['LAP-2026-000123']);
    // The hidden field is gone and the focus is back where it was.
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(typed);
  });

  it('fails as ClipboardError when neither way copies, naming what the browser said', async () => {
    asyncClipboard('not focused');
    selectionCopies = false;
    const copying = clipboard.copy('LAP-2026-000123');
    await expect(copying).rejects.toBeInstanceOf(ClipboardError);
    await expect(copying).rejects.toThrow(/NotAllowedError: .*not focused/);
    expect(copied).toEqual([]);
  });
});
