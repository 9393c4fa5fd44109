import { assetUrl } from '../core/assets';
import type { Player } from './Player';

/**
 * Where a player's picture comes from: a bundled asset, addressed by its URL, or a stored photo,
 * which the screens resolve through the platform's photo store. A photo whose file is gone (or
 * cannot be shown) falls back to the player's default avatar, never to an empty circle.
 */
export type ImageSource =
  { kind: 'asset'; url: string } | { kind: 'file'; path: string; fallbackUrl: string };

/** The photo file when there is one; otherwise the default avatar asset. */
export function getImageProviderForPhoto(
  photo: string,
  realPhoto: string | null | undefined,
): ImageSource {
  if (realPhoto === null || realPhoto === undefined) return { kind: 'asset', url: assetUrl(photo) };
  return { kind: 'file', path: realPhoto, fallbackUrl: assetUrl(photo) };
}

export function getImageProvider(player: Player): ImageSource {
  return getImageProviderForPhoto(player.photo, player.realPhoto);
}
