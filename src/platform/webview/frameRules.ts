/** Whether `url` is served from the page's own origin, so that a frame showing it can be read. */
export const isSameOrigin = (url: string, pageOrigin: string): boolean => {
  try {
    return new URL(url, pageOrigin).origin === pageOrigin;
  } catch {
    return false;
  }
};

/** True when only the part after "#" differs: the page scrolls, nothing is loaded. */
export const isSameDocument = (url: string, current: string): boolean => {
  const strip = (address: string) => address.split('#')[0];
  return url.includes('#') && strip(url) === strip(current);
};

/** The address a GET form sends: its action with the fields as the query. */
export const formAddress = (action: string, method: string, fields: [string, string][]): string => {
  if (method.toLowerCase() !== 'get') return action;
  const address = new URL(action);
  address.search = new URLSearchParams(fields).toString();
  return address.href;
};
