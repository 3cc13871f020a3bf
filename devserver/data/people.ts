// Companies and accounts of the stand-ins.

export interface CompanyRecord {
  id: number;
  name: string;
}

/**
 * One tie between a user and a company. The company's id and name are copied in, so a later change
 * to a CompanyRecord does not reach the roles already built from it.
 */
export interface RoleRecord {
  id: number;
  customerId: number;
  customerName: string;
  roleId: number;
  roleName: string;
  roleKey: string;
  isEventManager: boolean;
  isMobileOnly: boolean;
}

/** A user as the accounts API answers it. */
export interface UserRecord {
  id: number;
  userName: string;
  givenName: string;
  surname: string;
  fullName: string;
  workEmail: string;
  phone: string | null;
  mobile: string | null;
  profilePictureId: string | null;
  profilePictureIsAvatar: boolean;
  profilePictureUrl: string | null;
  address1: string | null;
  address2: string | null;
  locality: string | null;
  postCode: string | null;
  state: string | null;
  country: string | null;
  roles: RoleRecord[];
}

/**
 * `userId` has to be the id of a user from seedUsers, as 501 and 502 are.
 */
export interface DemoAccount {
  email: string;
  password: string;
  userId: number;
}

export const COMPANIES: CompanyRecord[] = [
  { id: 1001, name: 'Kestrel Civil Works' },
  { id: 1002, name: 'Marlow Harbour Services' },
];

/** The demo sign-ins; the passwords are development values of the stand-in only. */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { email: 'worker@tarvik.example', password: 'Worker#2026', userId: 501 },
  { email: 'lead@tarvik.example', password: 'Lead#2026', userId: 502 },
];

/**
 * 'Supervisor' gets roleId 2 and any other name gets 1; the key is the name in capitals, so
 * 'Worker' gives 'WORKER'. `extra` is spread last and therefore wins over the defaults.
 */
function role(id: number, company: CompanyRecord, roleName: string, extra: Partial<RoleRecord> = {}): RoleRecord {
  return {
    id,
    customerId: company.id,
    customerName: company.name,
    roleId: roleName === 'Supervisor' ? 2 : 1,
    roleName,
    roleKey: roleName.toUpperCase(),
    isEventManager: false,
    isMobileOnly: false,
    ...extra,
  };
}

/**
 * The one email fills both userName and workEmail. Contact and address fields start as null, and
 * `extra` overrides them because it is spread last.
 */
function user(id: number, givenName: string, surname: string, email: string, roles: RoleRecord[], extra: Partial<UserRecord> = {}): UserRecord {
  return {
    id,
    userName: email,
    givenName,
    surname,
    fullName: `${givenName} ${surname}`,
    workEmail: email,
    phone: null,
    mobile: null,
    profilePictureId: null,
    profilePictureIsAvatar: true,
    profilePictureUrl: null,
    address1: null,
    address2: null,
    locality: null,
    postCode: null,
    state: null,
    country: null,
    roles,
    ...extra,
  };
}

/**
 * Builds new objects at each call, so a reset does not bring back users changed since the last
 * one.
 */
export function seedUsers(): UserRecord[] {
  // Taken by position: `a` is company 1001 and `b` is 1002, so reordering COMPANIES would move the
  // roles.
  const [a, b] = COMPANIES;
  return [
    user(501, 'Wren', 'Halloway', 'worker@tarvik.example', [role(9001, a, 'Worker', { isMobileOnly: true })], {
      mobile: '+61 400 111 222',
      address1: '12 Quarry Road',
      locality: 'Alderton',
      postCode: '4001',
      state: 'QLD',
      country: 'Australia',
    }),
    user(502, 'Lior', 'Ashcombe', 'lead@tarvik.example', [role(9002, a, 'Supervisor', { isEventManager: true }), role(9003, b, 'Worker')], {
      phone: '+61 7 3000 4000',
    }),
    user(503, 'Priya', 'Deverell', 'priya.deverell@tarvik.example', [role(9004, a, 'Worker')]),
    user(504, 'Tomasz', 'Brell', 'tomasz.brell@tarvik.example', [role(9005, a, 'Worker'), role(9006, b, 'Worker')]),
    user(505, 'Ada', 'Okonjo', 'ada.okonjo@tarvik.example', [role(9007, b, 'Supervisor')]),
  ];
}

/**
 * Gives one entry per role in role order, so user 502 yields 1001 and then 1002. Two roles at the
 * same company would yield it twice.
 */
export function companiesOf(u: UserRecord): CompanyRecord[] {
  return u.roles.map((r) => ({ id: r.customerId, name: r.customerName }));
}
