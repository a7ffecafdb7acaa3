import type { Download, Page } from '@playwright/test';

/** Waits for the download that `act` starts. */
export async function download(page: Page, act: () => Promise<void>): Promise<Download> {
  const downloaded = page.waitForEvent('download');
  await act();
  return downloaded;
}

/** A file the native fake's share sheet was given: the sheet's title, the file and its bytes. */
export interface SharedFileCall {
  title: string;
  count: number;
  name: string;
  type: string;
  bytes: number[];
}

/** The first file of each share-sheet call the native fake has recorded, in order. */
export function sharedFiles(page: Page): Promise<SharedFileCall[]> {
  return page.evaluate(() =>
    Promise.all(
      (
        (window as unknown as { __nativeCalls?: { name: string; args: unknown[] }[] })
          .__nativeCalls ?? []
      )
        .filter((call) => call.name === 'share.share')
        .map(async (call) => {
          const { title, files } = call.args[0] as {
            title: string;
            files: { name: string; type: string; data: Blob }[];
          };
          const [file] = files;
          const bytes = new Uint8Array(await file.data.arrayBuffer());
          return {
            title,
            count: files.length,
            name: file.name,
            type: file.type,
            bytes: [...bytes],
          };
        }),
    ),
  );
}
