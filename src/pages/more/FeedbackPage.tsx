import { LanguageData } from '../../data/manager/LanguageData';
import { PendingPage } from '../home/PendingPage';

export function FeedbackPage() {
  return <PendingPage title={LanguageData.getString('意见反馈')} />;
}
