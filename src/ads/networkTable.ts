/**
 * What every format's table of ad networks shares: a row per network, keyed by the network's
 * name, each naming the definition's unit kinds it serves. Unit choice asks a table, never a
 * network by name.
 */

/** A network's row in a format's table. */
export interface NetworkRow<K extends string> {
  /** The definition's unit kinds this network serves in the format. */
  readonly kinds: readonly K[];
}

/** A format's table: one row per network. */
export type NetworkTable<N extends string, R> = Readonly<Record<N, R>>;

/** The networks of a table, in its order. */
export function networksOf<N extends string>(table: NetworkTable<N, unknown>): readonly N[] {
  return Object.keys(table) as N[];
}

/** The network whose row serves `kind`, with that row; none when no row does. */
export function networkServing<N extends string, R extends NetworkRow<string>>(
  table: NetworkTable<N, R>,
  kind: string,
): { readonly network: N; readonly row: R } | null {
  for (const network of networksOf(table)) {
    const kinds: readonly string[] = table[network].kinds;
    if (kinds.includes(kind)) return { network, row: table[network] };
  }
  return null;
}

/**
 * The units of a format's configured units, in their order, each made by `make` with the row of
 * the network serving its kind. A unit of a kind no row serves is left out.
 */
export function unitsFor<N extends string, K extends string, R extends NetworkRow<K>, U>(
  configs: readonly { readonly kind: K; readonly unitId: string }[],
  table: NetworkTable<N, R>,
  make: (config: { readonly kind: K; readonly unitId: string }, network: N, row: R) => U,
): U[] {
  const units: U[] = [];
  for (const config of configs) {
    const serving = networkServing(table, config.kind);
    if (serving) units.push(make(config, serving.network, serving.row));
  }
  return units;
}
