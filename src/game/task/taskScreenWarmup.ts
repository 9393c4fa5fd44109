import { assetUrl } from '../../core/assets';
import { GifType } from '../../core/enums';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { RouteNames } from '../../core/navigation/routeNames';

/** The medallion at the head of a task card, one for each kind of task. */
export function emblemUrl(question: boolean): string {
  return assetUrl(`assets/images/emblem_${question ? 'question' : 'challenge'}.png`);
}

/** Our own pictures of a verdict, for when no GIF of the kind is stored or it cannot be loaded. */
export function ownReactionUrl(type: GifType): string {
  return assetUrl(`assets/images/reaction_${type}.png`);
}

/** Held for the app's life, so the pictures stay loaded and decoded. */
const warmed: HTMLImageElement[] = [];

/**
 * Loads the task screen's code and decodes its card's pictures before the first task is drawn,
 * so that the tap that draws it gets the whole card in its first frame; and our own verdict
 * pictures, so that the first verdict's frame does not take in their download. Nothing here is needed
 * for that tap to work: the screen loads whatever is missing itself, and says so if it cannot.
 */
export function warmTaskScreen(): void {
  if (warmed.length > 0 || typeof Image === 'undefined') return;
  const pictures = [
    emblemUrl(true),
    emblemUrl(false),
    ownReactionUrl(GifType.positive),
    ownReactionUrl(GifType.negative),
  ];
  for (const url of pictures) {
    const image = new Image();
    image.src = url;
    warmed.push(image);
    image.decode().catch(() => undefined);
  }
  AppNavigator.provideInstance().preload(RouteNames.selectTask);
}
