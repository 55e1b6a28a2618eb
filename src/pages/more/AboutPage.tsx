/*
 * Shows a short static page as a list: two translated paragraphs followed by an image. Nothing is
 * loaded or stored.
 */
import { IonContent } from '@ionic/react';
import { ListView, useListAdapter } from '../../base/ListView';
import { BackHeader } from '../../base/views/BackHeader';
import { LanguageData } from '../../data/manager/LanguageData';
import { ParagraphRow } from './TextRows';

const t = (s: string) => LanguageData.getString(s);

/** What the app is, how to reach its makers, and the contact image. */
export function AboutPage() {
  // Built inside the component so that the texts are looked up on each render, in the language set
  // at that time.
  const paragraphs = [
    `    ${t('Tolvane管理是一款库存管理软件，界面简洁，操作简单，无需专业知识，主要针对小型用户使用。')}`,
    t('可通过微信联系：'),
  ];
  const adapter = useListAdapter({
    titleForHeaderInSection: () => false,
    // One row more than there are paragraphs: rows 0 and 1 are texts, row 2 is the image. A
    // further paragraph moves the image down by itself.
    numberOfRowsInSection: () => paragraphs.length + 1,
    itemBuilder: (_section, row) =>
      row === paragraphs.length ? (
        <img src="images/weichat.jpeg" alt="" data-testid="contact-image" style={{ width: '100%', display: 'block' }} />
      ) : (
        <ParagraphRow text={paragraphs[row]!} lead={row === 0} />
      ),
    separatorBuilder: () => null,
  });
  adapter.reloadData();
  return (
    <>
      <BackHeader title={t('关于')} />
      <IonContent data-testid="about-page">
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}
