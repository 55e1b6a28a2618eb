// Test builds only: opens the record lists that no built page links to yet, and the pickers as
// another editor would, recording what they hand back.
import { createElement } from 'react';
import { Router } from '../../base/Router';
import { SearchCatalogPage } from '../catalog/SearchCatalogPage';
import { SearchCcatalogPage } from '../ccatalog/SearchCcatalogPage';
import { SearchStorePage } from '../store/SearchStorePage';
import { SearchCustomerPage } from './SearchCustomerPage';

const pages = {
  catalog: SearchCatalogPage,
  ccatalog: SearchCcatalogPage,
  customer: SearchCustomerPage,
  store: SearchStorePage,
} as const;

export const picked: (string | null)[] = [];

export async function openList(kind: keyof typeof pages): Promise<void> {
  await Router.pushPage(createElement(pages[kind] as typeof SearchCatalogPage));
}

export async function openPicker(kind: keyof typeof pages): Promise<void> {
  const onSelected = (r: { name: string | null }) => picked.push(r.name);
  await Router.pushPage(createElement(pages[kind] as typeof SearchCatalogPage, { onSelected }));
}

export function picks(): (string | null)[] {
  return picked;
}
