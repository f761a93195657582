import type { FileExport, TextFile } from './Platform';

/** What a page needs to hand a file over as a download; a seam for tests. */
export interface DownloadDocument {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  /** Clicks a link that downloads `url` under `name`. */
  download(url: string, name: string): void;
}

const realDocument: DownloadDocument = {
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  download(url, name) {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
  },
};

/** In a browser a file is a download. */
export class WebFileExport implements FileExport {
  constructor(private readonly page: DownloadDocument = realDocument) {}

  async shareText(file: TextFile): Promise<void> {
    const url = this.page.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    try {
      this.page.download(url, file.name);
    } finally {
      // The browser has taken the file by the end of the click's task.
      setTimeout(() => this.page.revokeObjectURL(url), 0);
    }
  }
}
