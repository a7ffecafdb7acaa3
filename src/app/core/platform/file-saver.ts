import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ShareSheet, type SharedFile } from '../native/native';
import { PlatformAgent } from './platform-agent';

/** How long a download's temporary address stays valid: long enough for the browser to read it. */
const DOWNLOAD_URL_LIFETIME = 60_000;

/**
 * Hands a file made on the device to the merchant: in the installed app
 * through the share sheet (resolving when it closes), in a browser as a
 * download under the file's name. Rejects when the sheet cannot take the file.
 */
@Injectable({ providedIn: 'root' })
export class FileSaver {
  private readonly platform = inject(PlatformAgent);
  private readonly shareSheet = inject(ShareSheet);
  private readonly document = inject(DOCUMENT);

  async save(file: SharedFile): Promise<void> {
    if (this.platform.isApp()) {
      await this.shareSheet.share({ title: file.name, files: [file] });
      return;
    }
    const url = URL.createObjectURL(file.data);
    const link = this.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    this.document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME);
  }
}

/** The bytes of a Base64 `data:` address as a Blob of its media type. */
export function dataUrlBlob(dataUrl: string): Blob {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(dataUrl);
  if (!match || !match[2]) throw new Error('Not a Base64 data address');
  const binary = atob(match[3]);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new Blob([bytes], { type: match[1] });
}
