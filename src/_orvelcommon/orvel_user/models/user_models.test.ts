/*
 * Pins how user profiles and company pages convert between the server's JSON, the model objects
 * and table rows. Most cases make a round trip: JSON or a constructor gives a model, the model
 * writes itself out, and reading that output must give an equal model. The rest fix what absent,
 * null or wrongly typed input turns into.
 */
import { describe, expect, it } from 'vitest';
import { CompanyModel, CompanyResponseModel } from './company_model';
import { UserModel } from './user_model';

const role = { id: 7, customerId: 1001, customerName: 'Kestrel', roleId: 1, roleName: 'Worker', roleKey: 'WORKER', isEventManager: false, isMobileOnly: true };
const profile = { id: 501, userName: 'worker', givenName: 'Wendy', surname: 'Worker', workEmail: 'worker@tarvik.example', profilePictureIsAvatar: true, roles: [role] };

describe('user profile', () => {
  it('writes its 18 keys in order and reads them back, as JSON and as a row', () => {
    const user = UserModel.fromJson(profile);
    const json = user.toJson();
    // Comparing key arrays checks the order too. The input has no phone or address, yet those keys
    // must still be written.
    expect(Object.keys(json)).toEqual([
      'id', 'userName', 'givenName', 'surname', 'fullName', 'workEmail', 'phone', 'mobile', 'profilePictureId',
      'profilePictureIsAvatar', 'profilePictureUrl', 'address1', 'address2', 'locality', 'postCode', 'state', 'country', 'roles',
    ]);
    expect(Object.keys((json.roles as object[])[0])).toEqual([
      'id', 'customerId', 'customerName', 'roleId', 'roleName', 'roleKey', 'isEventManager', 'isMobileOnly',
    ]);
    expect(UserModel.fromJson(json)).toEqual(user);
    // A row holds flat values: the avatar flag becomes 1 and the role list becomes text, which
    // fromDB has to undo.
    const row = user.toQuery();
    expect(row.profilePictureIsAvatar).toBe(1);
    expect(typeof row.roles).toBe('string');
    expect(UserModel.fromDB(row)).toEqual(user);
  });

  it('keeps a profile without roles or avatar flag readable', () => {
    const user = UserModel.fromJson({ id: 9 });
    // An absent flag stays undefined in the model but is written as false, so a round trip turns
    // "unknown" into false.
    expect(user.roles).toBeUndefined();
    expect(user.toJson().profilePictureIsAvatar).toBe(false);
    const row = user.toQuery();
    // Absent roles are stored as the text 'null', which must read back as undefined and not as an
    // empty list.
    expect(row).toMatchObject({ roles: 'null', profilePictureIsAvatar: 0 });
    const back = UserModel.fromDB(row);
    expect(back.roles).toBeUndefined();
    expect(back.profilePictureIsAvatar).toBe(false);
    expect(UserModel.fromDB({ id: 9, roles: '' }).roles).toBeUndefined();
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
    [true, true],
    [null, undefined],
  ])('reads the avatar flag %j as %j', (value, flag) => {
    // Only 1 and true count as set. Another number such as 2 reads as false, while null stays
    // undefined.
    expect(UserModel.fromJson({ id: 1, profilePictureIsAvatar: value }).profilePictureIsAvatar).toBe(flag);
  });

  it.each([{ id: '501' }, { id: 1, workEmail: 3 }, { id: 1, roles: {} }, { id: 1, roles: [{ customerId: 'x' }] }])(
    'refuses %j',
    (json) => {
      // The arrow function lets expect catch the throw. The last case shows that a bad field
      // inside a role refuses the whole profile.
      expect(() => UserModel.fromJson(json)).toThrow();
    },
  );
});

describe('companies', () => {
  it('reads a page and its defaults', () => {
    const page = CompanyResponseModel.fromJson({ items: [{ id: 1001, name: 'A' }, {}], totalItems: 2, currentPage: 1, pageSize: 50 });
    // The empty item does not fail the page: it becomes a company with id -1 and an empty name.
    expect(page.items).toEqual([new CompanyModel(1001, 'A'), new CompanyModel(-1, '')]);
    expect(Object.keys(page.toJson())).toEqual(['items', 'totalItems', 'currentPage', 'pageSize']);
    expect(CompanyResponseModel.fromJson({}).items).toBeUndefined();
  });

  it('maps a row with its user', () => {
    const c = new CompanyModel(1001, 'A', 501);
    expect(Object.keys(c.toQuery())).toEqual(['userId', 'id', 'name']);
    expect(CompanyModel.fromDB(c.toQuery())).toEqual(c);
    // A row without a user id reads as -1, whereas a company read from JSON has no user id at all.
    expect(CompanyModel.fromDB({})).toEqual(new CompanyModel(-1, '', -1));
    // The user id belongs to the row only; the JSON form leaves it out.
    expect(c.toJson()).toEqual({ id: 1001, name: 'A' });
  });
});
