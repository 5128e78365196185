/**
 * Handing a file (the price export, a receipt's picture) to another app. On a
 * phone the file is written to the app's cache and given to the share sheet;
 * in a browser it goes to the Web Share API where that takes files, and is
 * otherwise saved as a download. Loaded only when a file is shared.
 */
import type { ShareOutcome } from './types';

export interface SharedFile {
  name: string;
  type: string;
  data: Uint8Array | string;
}

export interface FileSharer {
  /** Never rejects. */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}

interface FileShare {
  share?(data: { files: File[] }): Promise<void>;
  canShare?(data: { files: File[] }): boolean;
}

const asBlobPart = (data: Uint8Array | string): BlobPart => (typeof data === 'string' ? data : new Uint8Array(data));

export class BrowserFileSharer implements FileSharer {
  constructor(
    private readonly nav: FileShare = navigator,
    private readonly doc: Document = document,
  ) {}

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    const shared = new File([asBlobPart(file.data)], file.name, { type: file.type });
    if (typeof this.nav.share === 'function' && this.nav.canShare?.({ files: [shared] }) === true) {
      try {
        await this.nav.share({ files: [shared] });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
        // Any other refusal: saved as a download below.
      }
    }
    return this.download(shared);
  }

  private download(file: File): ShareOutcome {
    try {
      const url = URL.createObjectURL(file);
      const link = this.doc.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      // The toolkit's router takes every other link's click for itself.
      link.className = 'external';
      this.doc.body.appendChild(link);
      link.click();
      link.remove();
      // The browser has taken the file once the click is handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return 'shared';
    } catch {
      return 'unavailable';
    }
  }
}

/** Base64 of bytes, as the file system plugin takes binary data. */
function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export class CapacitorFileSharer implements FileSharer {
  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    try {
      const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
        import('@capacitor/filesystem'),
        import('@capacitor/share'),
      ]);
      const written = await Filesystem.writeFile({
        path: file.name,
        directory: Directory.Cache,
        ...(typeof file.data === 'string' ? { data: file.data, encoding: Encoding.UTF8 } : { data: base64(file.data) }),
      });
      if (!(await Share.canShare()).value) return 'unavailable';
      await Share.share({ files: [written.uri] });
      return 'shared';
    } catch (error) {
      return error instanceof Error && error.message === 'Share canceled' ? 'cancelled' : 'unavailable';
    }
  }
}

export const deviceFileSharer = (native: boolean): FileSharer =>
  native ? new CapacitorFileSharer() : new BrowserFileSharer();
