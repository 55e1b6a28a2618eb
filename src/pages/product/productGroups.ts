import type { Product } from '../../data/entity/Product';

const codeUnitCompare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Both with an abbreviation: abbreviations in lower case; otherwise the names as they stand. */
export function compareProducts(a: Product, b: Product): number {
  if (a.serial !== null && b.serial !== null) return codeUnitCompare(a.serial.toLowerCase(), b.serial.toLowerCase());
  return codeUnitCompare(a.name ?? '', b.name ?? '');
}

export interface ProductGroups {
  /** Products by the upper-cased first character of their abbreviation. */
  groups: Map<string, Product[]>;
  /** The keys, ascending by code unit (digits before letters). */
  initials: string[];
}

/**
 * Sorts and groups the products under their initials. A product without an abbreviation has no
 * initial; it is kept under "#" so that every product stays on the list.
 */
export function groupProducts(products: readonly Product[]): ProductGroups {
  const sorted = [...products].sort(compareProducts);
  const groups = new Map<string, Product[]>();
  for (const p of sorted) {
    const first = p.serial ? Array.from(p.serial)[0]!.toUpperCase() : '#';
    let g = groups.get(first);
    if (!g) groups.set(first, (g = []));
    g.push(p);
  }
  const initials = [...groups.keys()].sort(codeUnitCompare);
  return { groups, initials };
}
