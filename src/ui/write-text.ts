// The texts a tap changes (a badge, the bar's count and cost) are rewritten in place: changing a text node's
// data leaves the element's children as they are, where setting `textContent` replaces its text node, which
// the browser then lays out from scratch.

/** Makes the element's text `text`, writing nothing when it already is. */
export function writeText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node instanceof Text && node === element.lastChild) {
    if (node.data !== text) node.data = text;
  } else if (element.textContent !== text) {
    element.textContent = text;
  }
}
