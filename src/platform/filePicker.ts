/**
 * A browser's file input, opened at once. Nothing is picked when the chooser is closed
 * (`cancel`); browsers that do not announce a closed chooser leave the promise waiting, which
 * holds nothing else up.
 */
export function chooseFile({
  accept,
  capture,
  testId,
}: {
  accept: string;
  /** Asks a phone browser for its camera; a desktop browser offers a file instead. */
  capture?: 'user' | 'environment';
  testId?: string;
}): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture !== undefined) input.setAttribute('capture', capture);
    input.hidden = true;
    if (testId !== undefined) input.dataset.testid = testId;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
