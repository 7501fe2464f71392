/** Phones show no page title. */
export const showPageTitle = (_title: string): void => undefined;
