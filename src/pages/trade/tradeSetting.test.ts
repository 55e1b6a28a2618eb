import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerEvent } from '../../base/Event';
import { LocalConfig } from '../../data/entity/LocalConfig';
import { toggleTradeSetting } from './TradeSettingPage';

vi.mock('../../data/entity/LocalConfig', async (load) => {
  const real = await load<typeof import('../../data/entity/LocalConfig')>();
  real.LocalConfig.save = vi.fn(() => Promise.resolve());
  return real;
});

afterEach(() => {
  LocalConfig.localConfig = new LocalConfig();
  vi.mocked(LocalConfig.save).mockClear();
});

async function eventsOf(action: () => void): Promise<[string, unknown][]> {
  const seen: [string, unknown][] = [];
  const sub = registerEvent((name, data) => seen.push([name, data]));
  action();
  await Promise.resolve();
  sub.cancel();
  return seen;
}

describe('trade display settings', () => {
  it('turns the price switch off with its three dependants, saving after each, with one event', async () => {
    const config = LocalConfig.localConfig;
    const events = await eventsOf(() => toggleTradeSetting(2));
    expect([config.showTradePrice, config.showTotalPrice, config.showTradeSellPrice, config.showTradeBuyPrice]).toEqual(
      [false, false, false, false],
    );
    expect(LocalConfig.save).toHaveBeenCalledTimes(4);
    expect(events).toEqual([['TradeConfigUpdated', 'showTradePrice']]);

    // Back on: the three stay off and may be turned on alone.
    await eventsOf(() => toggleTradeSetting(2));
    expect([config.showTradePrice, config.showTotalPrice]).toEqual([true, false]);
    toggleTradeSetting(2);
    toggleTradeSetting(3);
    expect([config.showTradePrice, config.showTotalPrice]).toEqual([false, true]);
  });

  it('stores the opposite of the held value, an absent one counting as on, and names the key', async () => {
    const config = LocalConfig.localConfig;
    config.showBatchDetail = false;
    expect(await eventsOf(() => toggleTradeSetting(8))).toEqual([['TradeConfigUpdated', 'showBatchDetail']]);
    expect(config.showBatchDetail).toBe(true);
    expect(await eventsOf(() => toggleTradeSetting(1))).toEqual([['ProductConfigUpdated', 'showProductIcon']]);
    expect(config.showProductIcon).toBe(false);
    expect(LocalConfig.save).toHaveBeenCalledTimes(2);
  });
});
