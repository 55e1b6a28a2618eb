/*
 * Checks the switch tables and toggleSwitch against an in-memory file store. A test starts from a
 * new LocalConfig and a listener that records fired events, toggles entries looked up by title,
 * then compares the values, the saved JSON or the event list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerEvent, type EventSubscription } from '../../base/Event';
import { LocalConfig } from '../../data/entity/LocalConfig';
import { setFileStore } from '../../platform/FileStore';
import { MemoryFileStore } from '../../platform/FileStoreMemory';
import { settingSections, switchValue, toggleSwitch } from './settingSwitches';

/**
 * The section is part of the lookup because a title can repeat: 显示商品图片 stands in both.
 */
const find = (title: string, section: number) => settingSections[section]!.find((s) => s.title === title)!;
const values = () => settingSections.map((sec) => sec.map(switchValue));

describe('display settings switches', () => {
  let files: MemoryFileStore;
  let events: [string, unknown][];
  let sub: EventSubscription;

  beforeEach(() => {
    files = new MemoryFileStore('/data');
    setFileStore(files);
    // The record is a static shared by the tests, so a new one keeps one test's toggles out of the
    // next.
    LocalConfig.localConfig = new LocalConfig();
    events = [];
    sub = registerEvent((name, data) => events.push([name, data]));
  });
  // The listener pushes into whatever array `events` holds at that moment, so one left registered
  // would record the next test's events a second time.
  afterEach(() => sub.cancel());

  it('shows all eighteen on with a fresh settings record', () => {
    expect(values().flat()).toEqual(new Array(18).fill(true));
  });

  it('turns the three prices off with the trade price, and leaves them off when it comes back', async () => {
    const price = find('显示成交单价', 1);
    toggleSwitch(price);
    // Index 2 is the trade price; indexes 3 to 5 are the total, sell and buy prices that go off
    // with it. The second toggle brings back index 2 alone.
    expect(values()[1]).toEqual([true, true, false, false, false, false, true, true, true]);
    toggleSwitch(price);
    expect(values()[1]).toEqual([true, true, true, false, false, false, true, true, true]);
    await LocalConfig.save();
    const saved = JSON.parse(files.writes.at(-1)!.text) as Record<string, unknown>;
    expect(saved).toMatchObject({
      showTradePrice: true,
      showTotalPrice: false,
      showTradeSellPrice: false,
      showTradeBuyPrice: false,
    });
    await Promise.resolve();
    // Only its own event, also when the three others went off with it.
    expect(events).toEqual([
      ['TradeConfigUpdated', 'showTradePrice'],
      ['TradeConfigUpdated', 'showTradePrice'],
    ]);
  });

  it('moves both switches of a shared key and fires each row its own event', async () => {
    toggleSwitch(find('显示库存详情', 0));
    expect(switchValue(find('显示商品详情', 1))).toBe(false);
    toggleSwitch(find('显示商品图片', 1));
    expect(switchValue(find('显示商品图片', 0))).toBe(false);
    toggleSwitch(find('显示0库存', 0));
    // The accessor showProductZero is backed by the record's field showZero, while the event
    // carries the accessor's name.
    expect(LocalConfig.localConfig.showZero).toBe(false);
    await Promise.resolve();
    expect(events).toEqual([
      ['ProductConfigUpdated', 'showBatchDetail'],
      ['ProductConfigUpdated', 'showProductIcon'],
      ['ProductConfigUpdated', 'showProductZero'],
    ]);
  });
});
