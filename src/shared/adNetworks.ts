/** The ad networks the app talks to, as the ad facades, the preview's simulated networks and reports name them. */
export const AD_NETWORKS = ['admob', 'facebook'] as const;

export type AdNetwork = (typeof AD_NETWORKS)[number];
