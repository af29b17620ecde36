/**
 * The file's bytes, with progress as they arrive. FileReader rather than Blob.arrayBuffer,
 * which some web views lack; it works in a worker as on the page.
 */
export function readBytes(file: Blob, progress?: (done: number, total: number) => void): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onprogress = (event) => progress?.(event.loaded, event.total || file.size);
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsArrayBuffer(file);
  });
}
