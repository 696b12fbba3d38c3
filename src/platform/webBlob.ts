/** Whether the Blob's bytes can still be read (a stored one may have lost its file). */
function readable(blob: Blob): Promise<boolean> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(true);
    reader.onerror = () => resolve(false);
    reader.readAsArrayBuffer(blob.slice(0, 1));
  });
}

/** The bytes behind a blob: (or other) address in the browser, or null when they are gone. */
export async function readBlob(uri: string): Promise<Blob | null> {
  try {
    const response = await fetch(uri);
    if (!response.ok) return null;
    const blob = await response.blob();
    return (await readable(blob)) ? blob : null;
  } catch {
    // A revoked or unknown blob: address fails as a network error would.
    return null;
  }
}
