/*
 * Renders a fixed text as one scrolling list under a titled bar. The paragraphs sit in a constant
 * array, the list adapter turns an array index into one row, and ParagraphRow decides its look.
 * Nothing is loaded and no state is held; just the title goes through the language lookup.
 */
import { IonContent } from '@ionic/react';
import { ListView, useListAdapter } from '../../base/ListView';
import { BackHeader } from '../../base/views/BackHeader';
import { LanguageData } from '../../data/manager/LanguageData';
import { ParagraphRow } from './TextRows';

// Shown as written, in simplified characters whatever the interface language.
const paragraphs: readonly string[] = [
  '        欢迎使用Tolvane。在注册成为用户之前，请您务必认真阅读本协议的全部内容，充分理解各条款的含义。您一旦接受本协议，即表示您同意本协议的全部条款，本协议即在您与Tolvane之间产生约束力。',
  '1．用户按照注册页面的提示完成全部注册步骤后，即成为本服务的用户。用户应妥善保管自己的账号和密码，不得转让或出借他人使用。本服务将根据用户自己的设置，为其提供个性化的信息。',
  '2．用户对以其账号进行的一切活动承担全部责任，包括但不限于用户导入、上传和传输的全部内容以及由此产生的一切后果。用户应自行对内容加以判断，并承担因使用内容而引起的一切风险。',
  '3．用户对其传输的信息的真实性、合法性和有效性负责。用户记录的内容仅代表用户自己，不代表本服务的观点和立场。',
  '4．如用户提供的信息或内容不真实、不准确或违反法律法规，本服务有权暂停或终止其使用。用户对此有异议的，可通过客服渠道提出申诉，本服务将在核实后予以答复。',
  '5．数据备份：经用户许可，应用本地数据库中的数据将上传至服务器保存，用户可以将其恢复到自己的设备上。',
  '6．用户不得利用本服务制作、上传、复制、发布、传播含有下列内容的信息：',
  '(1).反对宪法所确定的基本原则的；',
  '(2).危害国家安全，泄露国家秘密，颠覆国家政权，破坏国家统一的；',
  '(3).损害国家荣誉和利益的；',
  '(4).煽动民族仇恨、民族歧视，破坏民族团结的；',
  '(5).破坏国家宗教政策，宣扬邪教和封建迷信的；',
  '(6).散布谣言，扰乱社会秩序，破坏社会稳定的；',
  '(7).散布淫秽、色情、赌博、暴力、凶杀、恐怖或者教唆犯罪的；',
  '(8).侮辱或者诽谤他人，侵害他人合法权益的；',
  '(9).含有法律、行政法规禁止的其他内容的。',
];

/** The user agreement. */
export function ProtocolPage() {
  const adapter = useListAdapter({
    titleForHeaderInSection: () => false,
    numberOfRowsInSection: () => paragraphs.length,
    // Row 0, the welcome paragraph, takes the lead style and rows 1 to 15 the body style, so a
    // paragraph put in front of it would take over the lead look.
    itemBuilder: (_section, row) => <ParagraphRow text={paragraphs[row]!} lead={row === 0} />,
    separatorBuilder: () => null,
  });
  adapter.reloadData();
  return (
    <>
      <BackHeader title={LanguageData.getString('用户协议')} />
      <IonContent data-testid="protocol-page">
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}
