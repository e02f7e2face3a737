/** The part of the device clipboard a copy needs. */
export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

/**
 * Copies a text to the clipboard given (the device's, `navigator.clipboard`, which insecure pages
 * lack); true when it was copied. The write starts before anything is awaited, since a
 * browser allows it only within the tap that asked for it.
 */
export function copyText(text: string, clipboard: ClipboardWriter | undefined): Promise<boolean> {
  if (!clipboard) return Promise.resolve(false);
  let writing: Promise<void>;
  try {
    writing = clipboard.writeText(text);
  } catch {
    return Promise.resolve(false);
  }
  return writing.then(
    () => true,
    () => false,
  );
}
