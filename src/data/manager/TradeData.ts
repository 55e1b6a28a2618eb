import { TradeType } from '../entity/CodeSets';
import { LanguageData } from './LanguageData';

/** Owner of the trade type labels. */
export class TradeData {
  private static instance: TradeData | null = null;

  static get tradeData(): TradeData {
    return (TradeData.instance ??= new TradeData());
  }

  /** The label of a `TradeType` code, in the current character set; unknown codes are "其他". */
  typeName(type: number | null | undefined): string {
    let label: string;
    switch (type) {
      case TradeType.purchaseIn:
      case TradeType.purchaseInAlt:
        label = '采购/入库';
        break;
      case TradeType.saleOut:
      case TradeType.saleOutAlt:
        label = '销售/出库';
        break;
      case TradeType.loss:
        label = '损耗';
        break;
      case TradeType.purchaseReturn:
        label = '采购退货';
        break;
      case TradeType.saleReturn:
        label = '销售退货';
        break;
      default:
        label = '其他';
    }
    return LanguageData.getString(label);
  }
}
