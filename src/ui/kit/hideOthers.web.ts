// How many open dialogs hold each element inert; only elements this module made inert are
// released, so a page's own inert parts stay as they were.
const holds = new Map<Element, number>();

/**
 * Makes everything on the page but the layer holding `inside` inert (a dialog's content, drawn
 * in a layer of its own at the end of the body): the rest can be neither focused nor read while
 * the dialog is open. Gives the release, which a later dialog's own hold outlives.
 */
export const hideOthers = (inside: unknown): (() => void) => {
  if (!(inside instanceof Element)) return () => undefined;
  let layer: Element = inside;
  while (layer.parentElement && layer.parentElement !== document.body) layer = layer.parentElement;
  if (layer.parentElement !== document.body) return () => undefined;
  const others = Array.from(document.body.children).filter(
    (element) =>
      element !== layer &&
      !['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE'].includes(element.tagName) &&
      (holds.has(element) || !element.hasAttribute('inert')),
  );
  for (const element of others) {
    holds.set(element, (holds.get(element) ?? 0) + 1);
    element.setAttribute('inert', '');
  }
  return () => {
    for (const element of others) {
      const count = (holds.get(element) ?? 1) - 1;
      if (count > 0) {
        holds.set(element, count);
      } else {
        holds.delete(element);
        element.removeAttribute('inert');
      }
    }
  };
};
