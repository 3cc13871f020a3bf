import { describe, expect, it } from 'vitest';
import { bearerMark, injectFault, readJournal } from '../../../devserver/control_client';
import { AssetData } from '../../reference_data/assets/asset_data';
import { AssetModel } from '../../reference_data/assets/asset_model';
import { AssetService } from '../../reference_data/assets/asset_service';
import { withDevSession } from './with_dev_session';

const { session, control } = withDevSession();
const companyData = () => session().servers.store.dataOf(session().companyId);
const assetCount = async () => (await new AssetService().getAssets()).data?.items?.length;

// In file order: the first test leaves its traces everywhere, the second finds none of them.
describe('the stand-ins once a file, a fresh device each test', () => {
  it('a test asks the stand-in as the demo worker in the company, and leaves a row, a request, a fault and changed data', async () => {
    expect(await assetCount()).toBe(9);
    const [request] = await readJournal(control(), { path: '/assets/search' });
    expect(request.headers.authorization).toBe(bearerMark(session().accessToken));
    expect(request.headers['x-company-context']).toBe(String(session().companyId));
    await AssetData.instance().insertByObject(new AssetModel({ id: 1, title: 'left behind' }));
    companyData().assets.length = 0;
    await injectFault(control(), { path: '/assets/search', status: 503, times: 5 });
  });

  it('the next test has an empty database and journal, the seeded data again and no fault', async () => {
    expect(await AssetData.instance().getAllItems()).toEqual([]);
    expect(await readJournal(control())).toEqual([]);
    expect(companyData().assets.length).toBe(9);
    expect(await assetCount()).toBe(9);
  });
});
