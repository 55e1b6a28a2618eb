/*
 * Shows fixed help texts as a list, with one list section per topic. Each entry of `sections`
 * pairs a heading with its paragraphs, and the adapter takes its counts, headings and rows from
 * that array by index. Texts can therefore be added, removed or reordered in the array without
 * touching the component.
 */
import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { ListView, useListAdapter } from '../../base/ListView';
import { SectionHeader } from '../../base/cell/SectionHeader';
import { BackHeader } from '../../base/views/BackHeader';

// Every text of this page is shown as written, whatever the language setting.
const sections: readonly (readonly [string, readonly string[]])[] = [
  ['员工账号', ['1.本软件支持员工账号，个数不限；', '2.员工账号功能与主账号完全一致，没有权限管理功能；']],
  [
    '服务器',
    [
      '1.服务器设置主要针对图片上传功能，分北京和新加坡两个服务器；',
      '2.由于网络限制，很多海外账号上传图片耗时较长，可以切换到新加坡服务器；',
      '3.北京服务器主要针对大陆账号。',
    ],
  ],
  [
    '商品库存',
    [
      '1.一个商品可以包含多种库存，比如裤子是一个商品，它的尺码（XL、L）或颜色就是库存的属性；',
      '2.库存可以设置进价、售价，还可以设置有效期，如食品等；',
      '3.每一种库存都可以关联一个仓库；',
      '4.每一种库存都可以设置多个属性，如颜色、尺寸等，这些属性可以自定义。',
    ],
  ],
  [
    '分类、仓库',
    [
      '1.每一个商品可以关联一个分类，比如某品牌香烟可以关联到分类“烟”，某品牌白酒可以关联到分类“酒”；',
      '2.仓库是库存的属性，每一种库存可以关联一个仓库。',
    ],
  ],
  ['交易与客户', ['1.每一个订单可以关联一个客户；', '2.每个订单可以包含多个库存。']],
  [
    '操作',
    [
      '1.出库、入库之前必须先录入商品和库存，出库、入库不能新建商品和库存；',
      '2.在商品页点击添加按钮，按提示录入商品；',
      '3.在交易页点击添加按钮，或在库存列表中点击库存，选择出库、入库或其他操作。',
    ],
  ],
  [
    '出库、入库',
    [
      '1.在新建交易界面，可以选择出库、入库或其他操作；',
      '2.可以指定交易客户；',
      '3.“未完成”开关用于标记交易，方便以后查找，比如商品已售出但尚未发货，或者货款尚未到账；',
      '4.打开“即时出库”，提交交易后库存立即变化；关闭则库存不变，之后再进行下一步操作；',
      '5.添加交易商品时，在库存列表中点击商品，输入数量后返回即可。',
    ],
  ],
];

/** Static explanations of how the records fit together. */
export function ProductHelpPage(): ReactNode {
  const adapter = useListAdapter({
    numberOfSections: () => sections.length,
    // Position 1 of an entry holds the paragraphs and position 0 the heading. The first topic has
    // two paragraphs and so two rows, the third has four.
    numberOfRowsInSection: (s) => sections[s]![1].length,
    secionHeaderBuilder: (s) => <SectionHeader title={sections[s]![0]} />,
    // The numbering is part of each text, so inserting a paragraph means renumbering those after
    // it by hand.
    itemBuilder: (s, r) => (
      <div className="help-paragraph" style={{ padding: '8px 16px', color: '#616161', fontSize: 15 }}>
        {sections[s]![1][r]}
      </div>
    ),
    // No dividers are drawn; the padding of the paragraphs sets them apart.
    separatorBuilder: () => null,
  });
  adapter.reloadData();
  return (
    <>
      <BackHeader title="帮助中心" />
      <IonContent data-testid="product-help">
        <ListView adapter={adapter} />
      </IonContent>
    </>
  );
}
