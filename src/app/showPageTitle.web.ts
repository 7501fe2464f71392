/** The browser tab's title. */
export const showPageTitle = (title: string): void => {
  document.title = title;
};
