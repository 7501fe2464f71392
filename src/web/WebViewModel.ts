import { makeAutoObservable } from 'mobx';

import type { WebPageRequest } from '../platform/webview';

import { saveDocument } from './documentDownload';

/**
 * One web view screen's state. Transfers it starts run on after the screen has closed; the
 * progress bar stays while any of them runs.
 */
export class WebViewModel {
  transfers = 0;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get isDownloading(): boolean {
    return this.transfers > 0;
  }

  /** While a document's page is in view, every page request becomes a download of it. */
  onShouldStartLoadWithRequest(request: WebPageRequest): boolean {
    if (!request.isTopFrame || !request.title?.includes('.pdf')) return true;
    void this._onAndroidDownload(request.url, request.title);
    return false;
  }

  _onAndroidDownload(url: string, title: string): Promise<string | null> {
    this.transfers += 1;
    return saveDocument(url, title, { onTransferEnd: this.endTransfer });
  }

  private endTransfer(): void {
    this.transfers = Math.max(0, this.transfers - 1);
  }
}
