/*
 * Takes a free text and sends it with details of the app and device. The text lives in the
 * controller shared by the input row and toSubmit, so typing needs no state in this component.
 * After a reply the page confirms and closes itself; without one it stays open with the text still
 * in place.
 */
import { IonContent } from '@ionic/react';
import { ListView, useListAdapter } from '../../base/ListView';
import { Router } from '../../base/Router';
import { ButtonCell } from '../../base/cell/ButtonCell';
import { ContentCell } from '../../base/cell/ContentCell';
import { useTextController } from '../../base/cell/TextController';
import { BackHeader } from '../../base/views/BackHeader';
import { Toast } from '../../base/views/Toast';
import { FeedBack } from '../../data/entity/Feedback';
import { LanguageData } from '../../data/manager/LanguageData';
import { UserModel } from '../../data/model/UserModel';
import { appInstaller } from '../../platform/AppInstaller';
import { platformName } from '../../platform/Platform';
import { sendUnderHud, useShown } from '../../base/replyGuard';

const t = (s: string) => LanguageData.getString(s);

/** A free-text message to the makers, stamped with the version, the platform and the time. */
export function FeedbackPage() {
  const shown = useShown();
  const controller = useTextController();

  const toSubmit = async () => {
    // Read once before the wait, so typing during the request does not change what is sent.
    const content = controller.text;
    if (content.length === 0) {
      Toast.showToast(t('内容不能为空'));
      return;
    }
    // The record is put together inside the callback because the app version has to be awaited.
    // The time is taken after that, just before the record is submitted.
    const reply = await sendUnderHud(shown, async () => {
      const f = new FeedBack();
      f.content = content;
      f.platform = platformName();
      f.version = await appInstaller().appVersion();
      f.at = FeedBack.timeText(new Date());
      return new UserModel().submitFeedback(f);
    });
    // No reply means no confirmation and no closing, so the user can submit the same text again.
    if (!reply) return;
    Toast.showToast(t('成功'));
    await Router.popUp();
  };

  const adapter = useListAdapter({
    numberOfRowsInSection: () => 2,
    // Row 0 is the input and row 1 the submit button.
    itemBuilder: (_section, row) =>
      row === 0 ? (
        <ContentCell controller={controller} hint={t('请输入内容')} />
      ) : (
        <ButtonCell title={t('提交')} type={1} onPressed={() => void toSubmit()} />
      ),
    separatorBuilder: () => null,
  });
  adapter.reloadData();

  return (
    <>
      <BackHeader title={t('意见反馈')} />
      <IonContent data-testid="feedback-page">
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}
