import { lazyScreen } from '../core/navigation/lazyScreen';

/** The page of a wrong address: rare, so its page and picture are not part of the first screen's code. */
export const notFoundScreen = lazyScreen(() =>
  import('./NotFoundPage').then((module) => ({ default: module.NotFoundPage })),
);
