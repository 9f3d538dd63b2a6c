import type { KeyboardEvent } from 'react';

/** The keys a control of that role answers, as the browser's own links and buttons do. */
const keysOf: Readonly<Record<'link' | 'button', readonly string[]>> = {
  link: ['Enter'],
  button: ['Enter', ' '],
};

/**
 * A key handler that runs `action` for the role's keys, for an element drawn as something
 * other than a real link or button. Keys meant for a control inside it are left alone.
 */
export function keyActivation(role: 'link' | 'button', action: () => void) {
  return (event: KeyboardEvent<Element>) => {
    if (event.target !== event.currentTarget || event.nativeEvent.isComposing) return;
    if (!keysOf[role].includes(event.key) || event.repeat) return;
    // Space would also scroll the page; Enter would also reach a surrounding form.
    event.preventDefault();
    event.stopPropagation();
    action();
  };
}

/** Props that make an element a focusable control of that role, with its keys. */
export function controlProps(role: 'link' | 'button', action: () => void, label?: string) {
  return {
    role,
    tabIndex: 0,
    onKeyDown: keyActivation(role, action),
    ...(label === undefined ? {} : { 'aria-label': label }),
  };
}
