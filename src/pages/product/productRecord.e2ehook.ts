// Test builds only: opens a product's trade lines the way the product and inventory lists do.
import { createElement } from 'react';
import { Router } from '../../base/Router';
import { ProductData } from '../../data/manager/ProductData';
import { ProductRecordPage } from './ProductRecordPage';

export async function openProductRecord(pid: string): Promise<boolean> {
  const product = await ProductData.productData.dataById(pid);
  if (!product) return false;
  await Router.pushPage(createElement(ProductRecordPage, { product }));
  return true;
}
