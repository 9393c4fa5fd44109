import materials from './materials.module.css';

/** Set on a pressable control while a finger, pen or mouse button is down on it. */
const PRESSED = 'data-pressed';

/**
 * Shows the press of every pressable control from pointer events. `:active` alone is not enough:
 * a touch browser sets it late or not at all, so a tap on a phone would show no press.
 * Returns the function that takes the listeners away again.
 */
export function installPressFeedback(root: Document): () => void {
  const selector = `.${materials.pressable}`;
  /** The control each pointer pressed, by pointer id: two fingers may press two controls. */
  const pressed = new Map<number, Element>();

  const release = (event: PointerEvent) => {
    const element = pressed.get(event.pointerId);
    if (element === undefined) return;
    // A leave from a child of the control is not the pointer leaving the control.
    if (event.type === 'pointerleave' && event.target !== element) return;
    pressed.delete(event.pointerId);
    if (![...pressed.values()].includes(element)) element.removeAttribute(PRESSED);
  };

  const press = (event: PointerEvent) => {
    // Only the main button of a mouse presses; a right click opens a menu.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const target = event.target instanceof Element ? event.target : null;
    const element = target?.closest(selector);
    if (element === null || element === undefined) return;
    if (element instanceof HTMLButtonElement && element.disabled) return;
    pressed.set(event.pointerId, element);
    element.setAttribute(PRESSED, '');
  };

  const options = { capture: true, passive: true } as const;
  const releases = ['pointerup', 'pointercancel', 'pointerleave'] as const;
  root.addEventListener('pointerdown', press, options);
  for (const type of releases) root.addEventListener(type, release, options);
  return () => {
    root.removeEventListener('pointerdown', press, options);
    for (const type of releases) root.removeEventListener(type, release, options);
    for (const element of pressed.values()) element.removeAttribute(PRESSED);
    pressed.clear();
  };
}
