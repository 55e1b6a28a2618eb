import type { Product } from '../../data/entity/Product';
import { LanguageData } from '../../data/manager/LanguageData';
import { PendingPage } from '../home/PendingPage';

export interface EditProductPageProps {
  /** The product to edit; none for a new product. */
  product?: Product | null;
}

/** The product editor; stands in until the editor itself is built. */
export function EditProductPage({ product }: EditProductPageProps) {
  return <PendingPage title={LanguageData.getString(product ? '编辑商品' : '新建商品')} />;
}
