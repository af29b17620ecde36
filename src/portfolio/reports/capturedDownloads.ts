import { afterEach, beforeEach, vi } from 'vitest';

export interface CapturedDownload {
  fileName: string;
  blob: Blob;
}

/** jsdom's Blob has neither text() nor arrayBuffer(); its FileReader reads it. */
export function bytesOf(file: CapturedDownload): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(file.blob);
  });
}

export async function textOf(file: CapturedDownload): Promise<string> {
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(await bytesOf(file));
}

/**
 * Catches the files a screen hands to the browser: jsdom has no object URLs and no
 * download, so the blob is kept by its URL and the link's click records it.
 */
export function captureDownloads(): CapturedDownload[] {
  const files: CapturedDownload[] = [];
  const blobs = new Map<string, Blob>();
  let n = 0;
  beforeEach(() => {
    files.length = 0;
    Object.assign(URL, {
      createObjectURL: vi.fn((blob: Blob) => {
        const url = `blob:test/${++n}`;
        blobs.set(url, blob);
        return url;
      }),
      revokeObjectURL: vi.fn(),
    });
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      const blob = blobs.get(this.href);
      if (blob) files.push({ fileName: this.download, blob });
    });
  });
  afterEach(() => vi.restoreAllMocks());
  return files;
}
