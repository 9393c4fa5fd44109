import { TaskTier } from '../../core/enums';
import type { TranslationKey } from '../../core/localization/keys';

/** Warm-up first: the order the settings and the editor show the tiers in. */
export const tiers = [TaskTier.WARMUP, TaskTier.PARTY, TaskTier.BOLD] as const;

/** Each tier's name and its one-line description in the phrasebooks. */
export const tierTexts: Readonly<
  Record<TaskTier, { readonly name: TranslationKey; readonly description: TranslationKey }>
> = {
  [TaskTier.WARMUP]: { name: 'tierWarmup', description: 'tierWarmupDescription' },
  [TaskTier.PARTY]: { name: 'tierParty', description: 'tierPartyDescription' },
  [TaskTier.BOLD]: { name: 'tierBold', description: 'tierBoldDescription' },
};

/** The tier's name in test ids. */
export const tierTestName = (tier: TaskTier): string => TaskTier[tier].toLowerCase();
