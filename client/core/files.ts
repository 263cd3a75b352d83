/**
 * Wraps the browser's callback-based FileReader in a promise that settles once, with the text or
 * with an error carrying one of two fixed messages.
 */
const READ_FAILED = 'Lecture du fichier impossible.';
const CONVERSION_FAILED = 'Conversion du fichier impossible.';

/** The data URL of a chosen file's bytes (a logo, for instance). */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    try {
      const reader = new FileReader();
      reader.onload = () => {
        if (typeof reader.result === 'string') resolve(reader.result);
        else reject(new Error(CONVERSION_FAILED));
      };
      reader.onerror = () => reject(new Error(READ_FAILED));
      reader.onabort = () => reject(new Error(READ_FAILED));
      reader.readAsDataURL(file);
    } catch {
      // Reached when readAsDataURL throws synchronously, as it does for a non-Blob.
      reject(new Error(READ_FAILED));
    }
  });
}
