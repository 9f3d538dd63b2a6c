/**
 * Has ion-icon parse these icons now, in idle time. It keeps every icon it parsed by its data, so
 * the page that draws them first takes them ready-made instead of parsing each in its first frame.
 */
export function warmIcons(icons: readonly string[]): void {
  // Before the element is defined there is nothing to parse with, and nothing is lost.
  if (typeof customElements === 'undefined' || !customElements.get('ion-icon')) return;
  const box = document.createElement('div');
  box.hidden = true;
  for (const icon of icons) {
    const element = document.createElement('ion-icon');
    element.icon = icon;
    box.append(element);
  }
  // An icon is parsed as it is connected, so nothing needs to stay.
  document.body.append(box);
  box.remove();
}
