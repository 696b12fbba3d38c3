import { ClipboardError, type Clipboard } from './types';

const reason = (error: unknown) =>
  error instanceof Error ? [error.name, error.message].filter(Boolean).join(': ') : String(error);

/**
 * The older way, for pages without the async clipboard (served over plain http on a local
 * network): select the text in a hidden field and copy the selection. False when refused.
 */
function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const field = document.createElement('textarea');
  field.value = text;
  // Read-only and out of sight: no keyboard pops up and the page does not scroll.
  field.setAttribute('readonly', '');
  Object.assign(field.style, { position: 'fixed', top: '0', left: '-9999px', opacity: '0' });
  document.body.appendChild(field);
  try {
    // The selection is what is copied; iOS Safari selects only through a range.
    field.focus({ preventScroll: true });
    field.select();
    field.setSelectionRange(0, text.length);
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    focused?.focus({ preventScroll: true });
  }
}

export const clipboard = {
  async copy(text) {
    let refused: unknown = null;
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch (error) {
        // NotAllowedError when the page is not focused or the permission is denied.
        refused = error;
      }
    }
    if (copyBySelection(text)) return;
    throw new ClipboardError(
      `the clipboard did not take the text${refused ? ': ' + reason(refused) : ''}`,
      refused ? { cause: refused } : undefined,
    );
  },
} satisfies Clipboard;
