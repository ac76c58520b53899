// Donation counts earn a badge. The name is looked up when called, so it follows the language.
import { t, type TranslationKey } from '@/i18n/engine';

/** A badge: its name in the current locale and its emoji. */
export type DonorBadge = { label: string; emoji: string };

const TIERS: readonly { min: number; key: TranslationKey; emoji: string }[] = [
  { min: 10, key: 'badge.platinum', emoji: '🏆' },
  { min: 5, key: 'badge.gold', emoji: '🥇' },
  { min: 3, key: 'badge.silver', emoji: '🥈' },
  { min: 1, key: 'badge.bronze', emoji: '🥉' },
];

/**
 * The badge for a donation count in the current locale, or null below one donation or when the
 * count is missing or not a number.
 */
export function donorBadge(count: unknown): DonorBadge | null {
  if (typeof count !== 'number' || Number.isNaN(count)) return null;
  const tier = TIERS.find((entry) => count >= entry.min);
  return tier ? { label: t(tier.key), emoji: tier.emoji } : null;
}
