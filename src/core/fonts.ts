/**
 * Starts loading the faces of `weights` in the character sets the page has already drawn text
 * in (the device's language), so that a screen set in a weight the start screen does not use
 * draws in its own font at its first frame: no download begun by the tap, no second layout when
 * the face arrives mid-transition. Nothing here is needed for the text to show.
 */
export function loadFontWeights(weights: readonly string[]): void {
  if (typeof document === 'undefined' || document.fonts === undefined) return;
  // Once the faces being loaded are in: called as the first screen is painted, its own faces are
  // still on their way, and until they are in no character set counts as drawn.
  void document.fonts.ready.then((fonts) => {
    const faces = [...fonts];
    const drawn = new Set(
      faces
        .filter((face) => face.status === 'loaded')
        .map((face) => `${face.family}|${face.unicodeRange}`),
    );
    for (const face of faces) {
      if (face.status !== 'unloaded' || !weights.includes(face.weight)) continue;
      if (drawn.has(`${face.family}|${face.unicodeRange}`)) face.load().catch(() => undefined);
    }
  });
}
