import type { PickedFile } from './pickedFile';

/**
 * Opens the browser's file chooser for one file; null when the user closes it without a choice.
 * The file stays a blob: reference until it is uploaded.
 */
export function chooseFile(options: {
  accept: string;
  capture?: boolean;
}): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'platform.fileChooser');
    let settled = false;
    const finish = (file: PickedFile | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(
        file
          ? {
              uri: URL.createObjectURL(file),
              name: file.name,
              mimeType: file.type,
              size: file.size,
            }
          : null,
      );
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
