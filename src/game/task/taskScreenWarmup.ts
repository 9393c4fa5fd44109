import { assetUrl } from '../../core/assets';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { RouteNames } from '../../core/navigation/routeNames';

/** The medallion at the head of a task card, one for each kind of task. */
export function emblemUrl(question: boolean): string {
  return assetUrl(`assets/images/emblem_${question ? 'question' : 'challenge'}.png`);
}

/** Held for the app's life, so the pictures stay loaded and decoded. */
const warmed: HTMLImageElement[] = [];

/**
 * Loads the task screen's code and decodes its card's pictures before the first task is drawn,
 * so that the tap that draws it gets the whole card in its first frame. Nothing here is needed
 * for that tap to work: the screen loads whatever is missing itself, and says so if it cannot.
 */
export function warmTaskScreen(): void {
  if (warmed.length > 0 || typeof Image === 'undefined') return;
  for (const question of [true, false]) {
    const image = new Image();
    image.src = emblemUrl(question);
    warmed.push(image);
    image.decode().catch(() => undefined);
  }
  AppNavigator.provideInstance().preload(RouteNames.selectTask);
}
