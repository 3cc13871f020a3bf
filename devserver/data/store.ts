import { COMPANIES, DEMO_ACCOUNTS, seedUsers, type CompanyRecord, type DemoAccount, type UserRecord } from './people.js';

export type Json = Record<string, unknown>;

export interface StoredFile {
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

export interface UploadedFile extends StoredFile {
  id: number;
  itemId: number;
  questionId?: number;
  /** Signatures only. */
  fullName?: string;
  personId?: string;
  personType?: string;
}

export interface SuggestionRecord {
  id: number;
  itemId: number;
  complianceQuestionId: number;
  text: string;
  isArchived: boolean;
}

/** Everything the product API keeps for one company. */
export interface CompanyData {
  assets: Json[];
  orgStructures: Json[];
  personnels: Json[];
  associates: Json[];
  profiles: Json[];
  profileForms: Map<number, Json>;
  profileDocuments: Map<number, StoredFile>;
  items: Json[];
  answers: Map<number, Json>;
  closed: Map<number, { closedDate: string; comment: string }>;
  photos: UploadedFile[];
  documents: UploadedFile[];
  signatures: UploadedFile[];
  actions: SuggestionRecord[];
  hazards: SuggestionRecord[];
  news: Json[];
  newsAttachments: Map<string, StoredFile>;
  /** News read marks: "userId:newsId" to the time read. */
  newsRead: Map<string, string>;
}

export interface UpdateRecord {
  item: Json;
  files: Map<number, StoredFile>;
}

/** "large": thousands of records for benchmarks; "huge": ten times the large scale's reference data. */
export type DataScale = 'demo' | 'large' | 'huge';

export const DATA_SCALES: readonly DataScale[] = ['demo', 'large', 'huge'];

/** The generated reference data of each scale beside the demo records (none on "demo"). */
export const SCALE_SIZES: Record<DataScale, { assets: number; personnels: number; regions: number; sitesPerRegion: number }> = {
  demo: { assets: 0, personnels: 0, regions: 0, sitesPerRegion: 0 },
  large: { assets: 10_000, personnels: 5_000, regions: 20, sitesPerRegion: 25 },
  // 100 regions of 49 sites: 5,000 generated nodes.
  huge: { assets: 100_000, personnels: 20_000, regions: 100, sitesPerRegion: 49 },
};

export interface SeedInput {
  scale: DataScale;
  now: Date;
}

export type CompanySeeder = (company: CompanyRecord, input: SeedInput, ids: IdSource) => CompanyData;
export type UpdateSeeder = (input: SeedInput, ids: IdSource) => UpdateRecord[];

export class IdSource {
  private next = 100000;
  take(): number {
    return this.next++;
  }
}

/** The stand-ins' data: seeded at start and on reset, changed by what the app sends. */
export class DevStore {
  users: UserRecord[] = [];
  accounts: DemoAccount[] = [];
  companies: CompanyRecord[] = [];
  pictures = new Map<number, StoredFile>();
  updates: UpdateRecord[] = [];
  /** Update seen marks: "userId:updateId". */
  updatesSeen = new Set<string>();
  company = new Map<number, CompanyData>();
  ids = new IdSource();

  constructor(
    private readonly scale: DataScale,
    private readonly seedCompany: CompanySeeder,
    private readonly seedUpdates: UpdateSeeder,
  ) {
    this.reset();
  }

  /** Seeds everything again, at `scale` (by default the scale the stand-ins started with). */
  reset(now = new Date(), scale: DataScale = this.scale): void {
    this.ids = new IdSource();
    this.users = seedUsers();
    this.accounts = DEMO_ACCOUNTS.map((a) => ({ ...a }));
    this.companies = COMPANIES.map((c) => ({ ...c }));
    this.pictures = new Map();
    this.updatesSeen = new Set();
    const input = { scale, now };
    this.updates = this.seedUpdates(input, this.ids);
    this.company = new Map(this.companies.map((c) => [c.id, this.seedCompany(c, input, this.ids)]));
  }

  userById(id: number): UserRecord | undefined {
    return this.users.find((u) => u.id === id);
  }

  accountByEmail(email: string): DemoAccount | undefined {
    const wanted = email.trim().toLowerCase();
    return this.accounts.find((a) => a.email.toLowerCase() === wanted);
  }

  dataOf(companyId: number): CompanyData {
    const data = this.company.get(companyId);
    if (!data) throw new Error(`No data for company ${companyId}`);
    return data;
  }
}
