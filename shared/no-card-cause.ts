// Why a copied item gets no card and closes the overlay: the player is told which of these it was.

export const NO_CARD_CAUSES = [
  /** A good of the currency catalogue while no reference price for the league is at hand. */
  'no-reference',
  /** A waystone, rare or not: not priced here. */
  'waystone',
  /** A support or uncut gem (a skill gem is priced). */
  'gem',
  /** Any other market material: currency outside the catalogue, runes, fragments. */
  'market-material',
] as const;

export type NoCardCause = (typeof NO_CARD_CAUSES)[number];

export const isNoCardCause = (value: unknown): value is NoCardCause =>
  (NO_CARD_CAUSES as readonly unknown[]).includes(value);
