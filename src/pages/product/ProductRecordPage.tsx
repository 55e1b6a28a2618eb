import type { Product } from '../../data/entity/Product';
import { LanguageData } from '../../data/manager/LanguageData';
import { PendingPage } from '../home/PendingPage';

export interface ProductRecordPageProps {
  product: Product;
}

/** The trade lines of a product; stands in until the page itself is built. */
export function ProductRecordPage(_props: ProductRecordPageProps) {
  return <PendingPage title={LanguageData.getString('商品记录')} />;
}
