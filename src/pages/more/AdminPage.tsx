import { LanguageData } from '../../data/manager/LanguageData';
import { PendingPage } from '../home/PendingPage';

export function AdminPage() {
  return <PendingPage title={LanguageData.getString('后台管理')} />;
}
