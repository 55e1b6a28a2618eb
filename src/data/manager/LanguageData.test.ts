/*
 * Checks the lookup that turns interface texts from simplified into traditional Chinese. The
 * language is read from the shared LocalConfig at each call, so the tests switch it there and set
 * it back to 0 afterwards; 0 gives texts as written and 1 gives the stored form.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LanguageData, getString } from './LanguageData';
import { LocalConfig } from '../entity/LocalConfig';
import { setFileStore } from '../../platform/FileStore';
import { MemoryFileStore } from '../../platform/FileStoreMemory';

function setLanguage(l: number): void {
  LocalConfig.localConfig.language = l;
}

describe('interface text table', () => {
  afterEach(() => setLanguage(0));

  it('holds 286 entries whose forms keep the length of their keys', () => {
    const t = LanguageData.languageString;
    expect(t.size).toBe(286);
    for (const [k, forms] of t) {
      expect(forms).toHaveLength(1);
      // Array.from counts code points, not UTF-16 units, so a character outside the basic plane
      // counts as one.
      expect(Array.from(forms[0]!)).toHaveLength(Array.from(k).length);
    }
    expect([...t.keys()].slice(0, 5)).toEqual(['更多', '商品', '交易', '个人中心', '登陆 / 注册']);
    expect([...t.keys()].at(-1)).toBe('交易量');
  });

  it('gives every text unchanged in simplified', () => {
    for (const t of ['商品', '登陆 / 注册', '台币(NT$)', '邮箱']) expect(getString(t)).toBe(t);
  });

  // Lookup is by the whole text: 邮箱 alone has no entry and stays, though it is converted inside a
  // longer sentence, and one added ！ is enough to miss an entry.
  it.each([
    ['登陆 / 注册', '登陸 / 註冊'],
    ['台币(NT$)', '臺幣(NT$)'],
    ['采购价格', '采購價格'],
    ['商品', '商品'],
    ['昵称', '昵稱'],
    ['显示0库存', '顯示0庫存'],
    ['验证码已发送至您的邮箱，请注意查收！', '驗證碼已發送至您的郵箱，請註意查收！'],
    ['如未能收到验证码请联系客服', '如未能收到驗證碼請聯系客服'],
    ['邮箱', '邮箱'],
    ['图片压缩', '图片压缩'],
    ['', ''],
    ['仅支持手机操纵！', '仅支持手机操纵！'],
    ['仅支持手机操纵', '僅支持手機操縱'],
    ['我的模版', '我的模版'],
  ])('in traditional %j gives %j', (text, form) => {
    setLanguage(1);
    expect(getString(text)).toBe(form);
  });

  it('an absent text stays absent; switching back and forth takes effect at once', () => {
    expect(getString(null)).toBeNull();
    setLanguage(1);
    expect(getString(undefined)).toBeUndefined();
    expect(getString('删除')).toBe('刪除');
    setLanguage(0);
    expect(getString('删除')).toBe('删除');
    setLanguage(1);
    expect(getString('删除')).toBe('刪除');
  });

  // Each key stores a single form, so language 2 has nothing to show and falls back to the key.
  it('a language beyond the stored forms shows the text as written', () => {
    setLanguage(2);
    expect(getString('删除')).toBe('删除');
  });

  it('follows the language read from the settings file', async () => {
    const store = new MemoryFileStore('/d');
    await store.writeText('/d/product_config.json', '{"language":1,"showBuy":true}');
    setFileStore(store);
    await LocalConfig.initData();
    expect(getString('删除')).toBe('刪除');
    setFileStore(null);
    // The loaded settings replace more than the language, which is all that afterEach resets, so a
    // fresh object is put in place.
    LocalConfig.localConfig = new LocalConfig();
  });
});
