import type { ReactNode } from 'react';

/**
 * What a page answers to describe its list. Only `numberOfRowsInSection` and `itemBuilder` are
 * required; the others fall back to the defaults below.
 */
export interface ListDelegate {
  /** Default 1. */
  numberOfSections?(): number;
  /** Item rows of a section; 0 or less means none. */
  numberOfRowsInSection(section: number): number;
  /** Whether the section starts with a header row. Default true. */
  titleForHeaderInSection?(section: number): boolean;
  /** The header row's view. Default an empty view of no size. */
  secionHeaderBuilder?(section: number): ReactNode;
  itemBuilder(section: number, row: number): ReactNode;
  /** The view under an item row. Default a divider of height 1. */
  separatorBuilder?(section: number, row: number): ReactNode;
}
