// Saving bytes as a browser download: the browser's downloads folder stands in for the
// app's documents directory, and a download of the same name replaces nothing on its own.

/** How the browser's downloads folder is named to the user, as the directory of a saved file. */
export const kDownloadsFolderName = '浏览器下载目录';

/** Where a file saved with `saveBytesAsDownload` lands, as shown to the user. */
export function downloadedFilePath(name: string): string {
  return `${kDownloadsFolderName}/${name}`;
}

export function saveBytesAsDownload(name: string, bytes: Uint8Array, mime: string): void {
  saveBlobAsDownload(name, new Blob([bytes as BlobPart], { type: mime }));
}

/** Hands a blob (a stored file as well: nothing is copied into memory) to the browser as a download. */
export function saveBlobAsDownload(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    // Revoked later: the browser reads the blob after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
