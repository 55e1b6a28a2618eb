import type { Product } from '../../data/entity/Product';
import { LanguageData } from '../../data/manager/LanguageData';
import { PendingPage } from '../home/PendingPage';

/** The trade lines of one product. */
export function ProductRecordPage(_props: { product: Product }) {
  return <PendingPage title={LanguageData.getString('交易记录')} />;
}
