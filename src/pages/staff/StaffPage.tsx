import { LanguageData } from '../../data/manager/LanguageData';
import { PendingPage } from '../home/PendingPage';

export function StaffPage() {
  return <PendingPage title={LanguageData.getString('员工管理')} />;
}
