// The deletion of a product, from its editor or from the product list's row menu.
import { EventName, fireEvent } from '../../base/Event';
import { showConfirmDialog } from '../../base/views/Dialogs';
import { Toast } from '../../base/views/Toast';
import type { Product } from '../../data/entity/Product';
import { LanguageData } from '../../data/manager/LanguageData';
import { ProductModel } from '../../data/model/ProductModel';
import { callUnderHud } from '../../base/replyGuard';

const t = (s: string) => LanguageData.getString(s);

/** Asks first; answers whether the server deleted the product (a refusal is shown). */
export async function deleteProduct(shown: { readonly current: boolean }, product: Product): Promise<boolean> {
  const ok = await showConfirmDialog({
    title: t('是否删除商品？'),
    message: '',
    okText: t('删除'),
    destructive: true,
  });
  if (!ok) return false;
  const reply = await callUnderHud(shown, () => new ProductModel().deleteProduct(product.id!));
  if (!reply) return false;
  if (reply.status !== 0) {
    Toast.showToast(reply.msg ?? '');
    return false;
  }
  Toast.showToast(t('已删除'));
  fireEvent(EventName.AccountDataRefreshed);
  return true;
}
