/** How the in-app browser looks and moves. A platform takes what it can (see README.md). */
export type BrowserPresentation = {
  dismissButtonStyle: 'done' | 'close' | 'cancel';
  barColor: string;
  toolbarColor: string;
  controlColor: string;
  secondaryToolbarColor: string;
  navigationBarColor: string;
  navigationBarDividerColor: string;
  showTitle: boolean;
  readerMode: boolean;
  presentationStyle: 'fullScreen';
  modalTransitionStyle: 'coverVertical';
  isModal: boolean;
  isAnimated: boolean;
  /** The toolbar shrinks while the page scrolls. */
  collapsesToolbarOnScroll: boolean;
  /** The address bar hides while the page scrolls. */
  hidesAddressBarOnScroll: boolean;
  hasShareAction: boolean;
  closesOnRedirection: boolean;
  animations: { startEnter: string; startExit: string; endEnter: string; endExit: string };
  headers: Record<string, string>;
};

export type InAppBrowser = {
  /** Whether this device has an in-app browser to present. */
  isAvailable(): Promise<boolean>;
  /**
   * Presents `url` and settles once the member has dismissed it. Rejects, with a message fit to
   * show, when the browser cannot be presented.
   */
  open(url: string, presentation: BrowserPresentation): Promise<void>;
  /** Hands `url` to the system: the default browser, or the app registered for it. */
  openWithSystem(url: string): Promise<void>;
};
