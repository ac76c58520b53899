// The social networks the account screen links to, in their fixed order.

export const SOCIAL_NETWORKS = ['instagram', 'tiktok', 'twitter', 'telegram'] as const;
export type SocialNetwork = (typeof SOCIAL_NETWORKS)[number];

/** The networks to show, in order: those whose address is set (not empty or blank). */
export function shownNetworks(
  urls: Readonly<Partial<Record<SocialNetwork, string | null | undefined>>>,
): { network: SocialNetwork; url: string }[] {
  return SOCIAL_NETWORKS.flatMap((network) => {
    const url = urls[network];
    return typeof url === 'string' && url.trim() !== '' ? [{ network, url: url.trim() }] : [];
  });
}
