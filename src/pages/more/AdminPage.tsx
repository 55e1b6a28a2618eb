/*
 * Shows a two-row menu that leads to the user search and to the published version. Both target
 * pages are imported directly, so their code is loaded along with the menu and not on the tap.
 */
import { IonContent } from '@ionic/react';
import { ListView, useListAdapter } from '../../base/ListView';
import { Router } from '../../base/Router';
import { NameInfoCell } from '../../base/cell/NameInfoCell';
import { BackHeader } from '../../base/views/BackHeader';
import { FabuPage } from './FabuPage';
import { SearchUserPage } from './SearchUserPage';

// The administrator's pages show their texts as written.

/** The administrator's menu. */
export function AdminPage() {
  const toSearchUser = () => void Router.pushPage(<SearchUserPage />);
  const toFabu = () => void Router.pushPage(<FabuPage />);
  const adapter = useListAdapter({
    // The count and the row test below belong together: whatever is not row 0 becomes 发布版本, so a
    // third entry needs a change in both places.
    numberOfRowsInSection: () => 2,
    itemBuilder: (_section, row) =>
      row === 0 ? (
        <NameInfoCell title="搜索用户" onTap={toSearchUser} />
      ) : (
        <NameInfoCell title="发布版本" onTap={toFabu} />
      ),
  });
  adapter.reloadData();
  return (
    <>
      <BackHeader title="后台管理" />
      <IonContent data-testid="admin-page">
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}
