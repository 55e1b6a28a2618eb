/*
 * Shows the privacy policy as a sectioned list built from two constant tables, titleTexts and
 * sections. The tables are linked by position alone, with the titles one behind the sections
 * because the introduction has none. Titles go through the translation, paragraphs do not.
 */
import { IonContent } from '@ionic/react';
import { ListView, useListAdapter } from '../../base/ListView';
import { SectionHeader } from '../../base/cell/SectionHeader';
import { BackHeader } from '../../base/views/BackHeader';
import { LanguageData } from '../../data/manager/LanguageData';
import { ParagraphRow } from './TextRows';

const t = (s: string) => LanguageData.getString(s);

/**
 * Seven titles for eight sections: entry n belongs to sections[n + 1]. Adding, removing or moving
 * a section means doing the same here, or the later titles end up above the wrong paragraphs.
 */
const titleTexts = [
  '适用范围',
  '信息使用',
  '信息披露',
  '信息存储和交换',
  'Cookie的使用',
  '信息安全',
  '本隐私政策的更改',
];

// The paragraphs are shown as written, in simplified characters whatever the interface language.
const sections: readonly (readonly string[])[] = [
  [
    '       Tolvane管理（网址：https://www.tolvane.example，由Tolvane团队开发和运营）尊重并保护所有使用服务用户的个人隐私权。为了给您提供更准确、更有个性化的服务，本应用会按照本隐私政策的规定使用和披露您的个人信息，除本政策另有规定外，不会在未征得您事先许可的情况下公开或向第三方提供这些信息。',
  ],
  [
    '(a) 在您注册账号时，您根据要求提供的个人注册信息；',
    '(b) 在您使用网络服务或访问应用时，本应用自动接收并记录的您的浏览器和设备上的信息，包括但不限于您的IP地址、浏览器的类型、使用的语言、访问日期和时间、软硬件特征信息及您需求的网页记录等数据；',
    '(c) 本应用通过合法途径从商业伙伴处取得的用户个人数据。',
    '您了解并同意，以下信息不适用本隐私政策：',
    '(a) 您在使用本应用提供的搜索服务时输入的关键字信息；',
    '(b) 本应用收集到的您发布的有关信息数据，包括但不限于参与活动、成交信息及评价详情；',
    '(c) 违反法律规定或违反本应用规则的行为及本应用已对您采取的措施。',
  ],
  [
    '本应用不会向任何无关第三方提供、出售、出租、分享或交易您的个人信息，除非事先得到您的许可，或该第三方和本应用单独或共同为您提供服务，且在该服务结束后，其将被禁止访问包括其以前能够访问的所有这些资料。',
    '本应用亦不允许任何第三方以任何手段收集、编辑、出售或者无偿传播您的个人信息。任何用户如从事上述活动，一经发现，本应用有权立即终止与该用户的服务协议。',
    '为服务用户的目的，本应用可能通过使用您的个人信息，向您提供您感兴趣的产品和服务信息，或者与合作伙伴共享信息以便他们向您发送有关其产品和服务的信息（后者需要您的事先同意）。',
  ],
  [
    '在如下情况下，本应用将依据您的个人意愿或法律的规定全部或部分的披露您的个人信息：',
    '(a) 经您事先同意，向第三方披露；',
    '(b) 为提供您所要求的产品和服务，而必须和第三方分享您的个人信息；',
    '(c) 根据法律的有关规定，或者行政或司法机构的要求，向第三方或者行政、司法机构披露；',
    '(d) 如您出现违反中国有关法律、法规或者本应用服务协议或相关规则的情况，需要向第三方披露；',
    '(e) 如您是适格的知识产权投诉人并已提起投诉，应被投诉人要求，向被投诉人披露，以便双方处理可能的权利纠纷；',
    '(f) 在本应用上创建的某一交易中，如交易任何一方履行或部分履行了交易义务并提出信息披露请求的，本应用有权决定向该用户提供其交易对方的联络方式等必要信息，以促成交易的完成或纠纷的解决；',
    '(g) 其它本应用根据法律、法规或者网站政策认为合适的披露。',
  ],
  [
    '本应用收集的有关您的信息和资料将保存在本应用及（或）其关联公司的服务器上，这些信息和资料可能传送至您所在国家、地区或本应用收集信息和资料所在地的境外并在境外被访问、存储和展示。',
  ],
  [
    '(a) 在您未拒绝接受cookies的情况下，本应用会在您的计算机上设定或取用cookies，以便您能登录或使用依赖于cookies的本应用服务或功能。',
    '(b) 您有权选择接受或拒绝接受cookies。您可以通过修改浏览器设置的方式拒绝接受cookies。但如果您选择拒绝接受cookies，则您可能无法登录或使用依赖于cookies的本应用网络服务或功能。',
    '(c) 通过本应用所设cookies所取得的有关信息，将适用本政策。',
  ],
  [
    '本应用账号均有安全保护功能，请妥善保管您的用户名及密码信息。本应用将通过对用户密码进行加密等安全措施确保您的信息不丢失，不被滥用和变造。尽管有前述安全措施，但同时也请您注意在信息网络上不存在“完善的安全措施”。',
  ],
  [
    '(a) 如果决定更改隐私政策，我们会在本政策中、本应用网站中以及我们认为适当的位置发布这些更改，以便您了解我们如何收集、使用您的个人信息，哪些人可以访问这些信息，以及在什么情况下我们会透露这些信息。',
    '(b) 本应用保留随时修改本政策的权利，因此请经常查看。如对本政策作出重大更改，本应用会通过网站通知的形式告知。',
  ],
];

/** The privacy policy: an introduction, then seven titled sections. */
export function PrivacyPage() {
  // Translated on each render and not once at module load, so the titles follow the language in
  // use when the page is drawn.
  const titles = titleTexts.map(t);
  const adapter = useListAdapter({
    numberOfSections: () => sections.length,
    // Sections differ in length: the introduction has one paragraph, while 信息披露, section 3, has
    // eight.
    numberOfRowsInSection: (section) => sections[section]?.length ?? 0,
    // Section 0 is the introduction and gets no header, which also keeps the index below from
    // becoming -1.
    titleForHeaderInSection: (section) => section !== 0,
    // Shifted by one for the introduction: section 1 shows titles[0], 适用范围, and section 7 shows
    // titles[6], 本隐私政策的更改.
    secionHeaderBuilder: (section) => <SectionHeader title={titles[section - 1] ?? ''} />,
    // The row indexes rest on the counts given above, so both lookups hit an existing paragraph.
    // Only the very first paragraph of the page is marked as lead.
    itemBuilder: (section, row) => (
      <ParagraphRow
        text={sections[section]![row]!}
        lead={section === 0 && row === 0}
        style={{ fontSize: 15, paddingLeft: 16 }}
      />
    ),
    separatorBuilder: () => null,
  });
  adapter.reloadData();
  return (
    <>
      <BackHeader title={t('隐私政策')} />
      <IonContent data-testid="privacy-page">
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}
