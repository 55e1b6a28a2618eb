/*
 * Runs the template calls against a fake server and checks both the request that arrived and the
 * data in the returned bean. Each test first sets the reply for an endpoint, then calls the model,
 * then reads the server's last request. Setting a reply for the same path again replaces the
 * earlier one, which lets one test go from a good reply to a bad one.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProductPlate } from '../entity/ProductPlate';
import { Tproduct } from '../entity/Tproduct';
import { TradePlate } from '../entity/TradePlate';
import { PlateRefreshData } from '../manager/PlateRefreshData';
import { compressed } from './fakeServer.testkit';
import { keyed, loginStaff, ok, refused, server, setUpModelKit } from './model.testkit';
import { PlateModel } from './PlateModel';

// Vitest hoists this call above the static imports, so the model loads with the changed config.
// The helper has to be imported inside the factory for the same reason.
vi.mock('../../base/BuildConfig', async (orig) =>
  (await import('./fakeServerBase.testkit')).withFakeServerBase(await orig<object>()),
);

setUpModelKit();

describe('PlateModel', () => {
  it('reads all templates from a compressed reply, and null data as null', async () => {
    await loginStaff();
    server.on(
      '/PlateData',
      ok(
        compressed({
          products: [{ id: 'pp1', name: '模版', sell: 1, buy: 1 }],
          trades: [{ id: 'tp1' }],
          tproducts: [],
        }),
      ),
    );
    const bean = await new PlateModel().getPlateData();
    expect(server.last().query).toBe('token=tok-staff&staff=1');
    expect(bean.data).toBeInstanceOf(PlateRefreshData);
    expect((bean.data as PlateRefreshData).products.get('pp1')).toBeInstanceOf(ProductPlate);
    expect((bean.data as PlateRefreshData).trades.get('tp1')).toBeInstanceOf(TradePlate);
    server.on('/PlateData', ok(null));
    expect((await new PlateModel().getPlateData()).data).toBeNull();
    // The status is success but the text cannot be decoded, so the call must reject instead of
    // returning a bean with unread data.
    server.on('/PlateData', ok('@@@'));
    await expect(new PlateModel().getPlateData()).rejects.toThrow();
  });

  it('saves a trade template with a body of JSON texts and hands data on as received', async () => {
    const plate = Object.assign(new TradePlate(), { name: '常用', type: 1 });
    const line = Object.assign(new Tproduct(), { pid: 'p1', count: 1 });
    server.on('/UpdateTradePlate', ok({ trade: { id: 'tp1' }, tproducts: [] }));
    const bean = await new PlateModel().addTrade(plate, [line]);
    // Two levels of JSON: the body is an object whose values are themselves JSON texts, so each
    // value is parsed once more below.
    const body = JSON.parse(server.last().body) as Record<string, string>;
    expect(Object.keys(body)).toEqual(['trade', 'tproducts']);
    expect(JSON.parse(body.trade)).toEqual(plate.toJson());
    expect(JSON.parse(body.tproducts)).toEqual([line.toJson()]);
    expect(bean.data).toEqual({ trade: { id: 'tp1' }, tproducts: [] });
    await new PlateModel().addTrade(plate, []);
    // An empty list is still sent, as the text "[]", and not left out.
    expect(JSON.parse(server.last().body).tproducts).toBe('[]');
  });

  it('saves a product template as a map body and reads the stored template', async () => {
    const plate = ProductPlate.fromJson({ name: '模版', sell: 2, buy: 1 });
    server.on('/UpdateProductPlate', ok({ ...plate.toJson(), id: 'pp9' }));
    const bean = await new PlateModel().updateProductPlate(plate);
    // One parse is enough here, as the template's own map is the whole body.
    expect(JSON.parse(server.last().body)).toEqual(plate.toJson());
    expect(bean.data).toBeInstanceOf(ProductPlate);
    expect(bean.data).toMatchObject({ id: 'pp9' });
    server.on('/UpdateProductPlate', ok('x'));
    await expect(new PlateModel().updateProductPlate(plate)).rejects.toThrow();
  });

  it('deletes either kind by id and hands a refusal back unchanged', async () => {
    await new PlateModel().deleteProductPlate('pp1');
    // With nobody logged in, the query has a bare token without a value, and staff is 0.
    expect(server.last().url).toMatch(keyed('/vorrak//ProductPlateDelete?token&staff=0&id=pp1'));
    server.on('/TradePlateDelete', refused);
    expect({ ...(await new PlateModel().deleteTradePlate('tp1')) }).toEqual(refused);
    expect(server.last().url).toMatch(keyed('/vorrak//TradePlateDelete?token&staff=0&id=tp1'));
  });
});
