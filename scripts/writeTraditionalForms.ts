// One-off: writes the traditional form of every entry of the interface text table, converting
// character by character with the table below (characters it does not name stay as they are).
// Run with: npx tsx scripts/writeTraditionalForms.ts
import { readFileSync, writeFileSync } from 'node:fs';

const pairs =
  '专 專, 业 業, 两 兩, 个 個, 为 為, 于 於, 云 雲, 产 產, 仅 僅, 从 從, 仓 倉, 们 們, 价 價, 储 儲, 关 關, 内 內, 册 冊, 写 寫, 击 擊, 删 刪, 务 務, 动 動, 协 協, 单 單, 发 發, 台 臺, 号 號, 后 後, 启 啟, 员 員, 围 圍, 图 圖, 备 備, 复 復, 对 對, 导 導, 属 屬, 币 幣, 帐 帳, 帮 幫, 并 並, 库 庫, 应 應, 开 開, 当 當, 录 錄, 总 總, 户 戶, 扫 掃, 择 擇, 损 損, 换 換, 据 據, 数 數, 无 無, 时 時, 显 顯, 暂 暫, 机 機, 权 權, 条 條, 汇 匯, 注 註, 洁 潔, 点 點, 电 電, 码 碼, 确 確, 种 種, 称 稱, 简 簡, 类 類, 纵 縱, 统 統, 编 編, 缩 縮, 联 聯, 范 範, 获 獲, 装 裝, 见 見, 览 覽, 计 計, 认 認, 议 議, 记 記, 设 設, 访 訪, 证 證, 识 識, 话 話, 详 詳, 语 語, 误 誤, 请 請, 读 讀, 败 敗, 账 賬, 货 貨, 质 質, 购 購, 软 軟, 轻 輕, 辑 輯, 输 輸, 过 過, 进 進, 适 適, 选 選, 邮 郵, 针 針, 销 銷, 错 錯, 镑 鎊, 问 問, 间 間, 阅 閱, 陆 陸, 隐 隱, 韩 韓, 页 頁, 预 預, 颜 顏, 馈 饋, 验 驗';

const map = new Map<string, string>();
for (const p of pairs.split(', ')) map.set(p[0]!, p[2]!);

export function toTraditional(text: string): string {
  return Array.from(text, (c) => map.get(c) ?? c).join('');
}

const file = new URL('../src/data/manager/LanguageData.ts', import.meta.url);
const src = readFileSync(file, 'utf8');
const begin = src.indexOf('// BEGIN TABLE');
const end = src.indexOf('// END TABLE');
if (begin < 0 || end < begin) throw new Error('table markers not found');
let count = 0;
const body = src.slice(begin, end).replace(/\['([^']*)', '[^']*'\]/g, (_m, key: string) => {
  count++;
  return `['${key}', '${toTraditional(key)}']`;
});
writeFileSync(file, src.slice(0, begin) + body + src.slice(end));
console.log(`${count} entries written`);
