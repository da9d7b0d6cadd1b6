/*
 * Fills an empty store with demo data in one database transaction and records a `seeded_at`
 * setting that makes later calls return early. Password hashes are computed before the transaction
 * opens; inside it, currencies and countries come first because user rows store their ids, then
 * ranks, settings and users. Opening balances follow through the ledger once the users exist. The
 * collected ids and a picture writer then go to `seedStore` as one context, and the marker is
 * written last.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, normalize, sep } from 'node:path';
import {
  storeTransaction,
  type SeedContext,
  type SeedUsers,
  type StoreContext,
} from '../context.ts';
import { hashPassword } from '../domain/passwords.ts';
import { applyLedger } from '../domain/ledger.ts';
import { randomToken, sha256 } from '../domain/tokens.ts';
import { setSetting, SETTING_DEFAULTS, type SettingKey } from '../domain/settings.ts';
import { toMinor } from '../domain/money.ts';
import { DEMO_ACCOUNTS, DEMO_GOOGLE_SUB, DEMO_WHATSAPP_PHONE } from './demoAccounts.ts';
import { seedStore } from './seedStore.ts';
import { prepared } from './query.ts';

// Hashing with the production scrypt cost takes a noticeable moment per password; the demo
// accounts share hashes within one process so a fresh store per test stays quick.
const hashCache = new Map<string, Promise<string>>();
/**
 * Keeps the promise rather than the finished hash, so a second call made while the first is still
 * hashing waits on the same work.
 */
function cachedHash(password: string): Promise<string> {
  let hash = hashCache.get(password);
  if (!hash) {
    hash = hashPassword(password);
    hashCache.set(password, hash);
  }
  return hash;
}

export async function isSeeded(store: StoreContext): Promise<boolean> {
  const row = await prepared(
    store.db,
    "SELECT value FROM app_settings WHERE key = 'seeded_at'",
  ).get();
  return row !== undefined;
}

/**
 * Amounts in whole currency units, converted with `toMinor` when they are posted. The Record type
 * makes the compiler ask for an entry when SeedUsers gains a role; 0 means no ledger entry.
 */
const OPENING_BALANCES: Record<keyof SeedUsers, number> = {
  sypCustomer: 250_000,
  usdCustomer: 50,
  agent: 5_000_000,
  agentSubSyp: 15_000,
  agentSubUsd: 5,
  reseller: 200,
  pending: 0,
  suspended: 10_000,
};

/** Fills an empty database with the demo store. Does nothing when it was seeded before. */
export async function seed(store: StoreContext): Promise<void> {
  // This first check saves an already seeded store the cost of hashing.
  if (await isSeeded(store)) return;
  const hashes = new Map<string, string>();
  for (const a of DEMO_ACCOUNTS) hashes.set(a.password, await cachedHash(a.password));
  const at = store.now();
  const createdAt = at.toISOString();

  await storeTransaction(store, async (store, db) => {
    // Checked again because another caller may have finished seeding while the passwords were
    // being hashed.
    if (await isSeeded(store)) return;
    const currency = prepared(
      db,
      'INSERT INTO currencies (name, symbol, code, usd_rate) VALUES (?, ?, ?, ?)',
    );
    const SYP = Number(await currency.insert('الليرة السورية', 'ل.س', 'SYP', 13000));
    const USD = Number(await currency.insert('الدولار الأمريكي', '$', 'USD', 1));

    const country = prepared(db, 'INSERT INTO whatsapp_countries (name, dial_code) VALUES (?, ?)');
    let syria = 0;
    for (const [name, dial] of [
      ['سوريا', '963'],
      ['لبنان', '961'],
      ['الأردن', '962'],
      ['العراق', '964'],
      ['السعودية', '966'],
      ['الإمارات', '971'],
      ['تركيا', '90'],
      ['مصر', '20'],
    ] as const) {
      const id = Number(await country.insert(name, dial));
      // Kept for the WhatsApp country of the SYP customer below.
      if (dial === '963') syria = id;
    }

    const rank = prepared(
      db,
      'INSERT INTO ranks (name, color, min_spent_usd_minor) VALUES (?, ?, ?)',
    );
    // The non-zero spending totals given to demo users below fall one into each band: 35, 140, 650
    // and 2400 against thresholds of 0, 100, 500 and 2000.
    await rank.run('برونزي', '#CD7F32', 0);
    await rank.run('فضي', '#C0C0C0', toMinor(100));
    await rank.run('ذهبي', '#FFD700', toMinor(500));
    await rank.run('ماسي', '#4FC3F7', toMinor(2000));

    for (const key of Object.keys(SETTING_DEFAULTS) as SettingKey[])
      await setSetting(db, key, SETTING_DEFAULTS[key]);

    const insertUser = prepared(
      db,
      `INSERT INTO users (username, email, phone, password_hash, currency_id, users_agent, agent_id,
         users_approve, activated, is_api_enabled, api_token_hash, api_token_enc, is_identity_verified,
         total_spent_usd_minor, debt_minor, google_sub, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const users = {} as SeedUsers;
    for (const a of DEMO_ACCOUNTS) {
      const role = a.role;
      // The plain token is not stored: the row gets its hash and an encrypted copy.
      const apiToken = role === 'reseller' ? randomToken() : null;
      // Reads an id stored by an earlier pass of this loop, so the agent must precede its
      // sub-accounts in DEMO_ACCOUNTS; otherwise the link is stored as null.
      const agentId = role === 'agentSubSyp' || role === 'agentSubUsd' ? users.agent : null;
      const id = await insertUser.insert(
        a.username,
        a.email,
        a.phone,
        hashes.get(a.password) ?? null,
        a.currency === 'SYP' ? SYP : USD,
        role === 'agent' ? 1 : 0,
        agentId ?? null,
        role === 'suspended' ? '2' : '1',
        role === 'pending' ? 0 : 1,
        apiToken ? 1 : 0,
        apiToken ? sha256(apiToken) : null,
        apiToken ? store.secrets.encrypt(apiToken) : null,
        role === 'sypCustomer' || role === 'reseller' ? 1 : 0,
        {
          sypCustomer: toMinor(140),
          usdCustomer: toMinor(35),
          agent: toMinor(2400),
          reseller: toMinor(650),
        }[role as string] ?? 0,
        role === 'agentSubSyp' ? toMinor(20_000) : 0,
        role === 'sypCustomer' ? DEMO_GOOGLE_SUB : null,
        createdAt,
      );
      users[role] = Number(id);
    }
    // The SYP customer also signs in over WhatsApp with its phone number.
    await prepared(
      db,
      'UPDATE users SET whatsapp_country_id = ?, whatsapp_phone = ? WHERE id = ?',
    ).run(syria, DEMO_WHATSAPP_PHONE, users.sypCustomer);
    for (const a of DEMO_ACCOUNTS) {
      const amount = OPENING_BALANCES[a.role];
      if (amount > 0)
        await applyLedger(db, users[a.role], toMinor(amount), 'opening', '', {
          note: 'رصيد افتتاحي',
          at,
        });
    }

    const ctx: SeedContext = {
      store,
      users,
      currencies: { SYP, USD },
      picture: (name, content) => writePicture(store.storageDir, name, content),
    };
    await seedStore(db, ctx);
    // Written last, so a failure in an earlier step leaves no marker behind.
    await prepared(db, "INSERT INTO app_settings (key, value) VALUES ('seeded_at', ?)").run(
      createdAt,
    );
  });
}

function writePicture(storageDir: string, name: string, content: string | Uint8Array): string {
  const rel = normalize(join('seed', name));
  // The path is checked after normalizing: 'sections/s1.svg' becomes 'seed/sections/s1.svg' and
  // passes, while '../../x.svg' becomes '../x.svg' and throws.
  if (rel.startsWith('..') || !/^[\w./-]+\.(svg|png)$/.test(rel.split(sep).join('/'))) {
    throw new Error(`bad picture name ${name}`);
  }
  const file = join(storageDir, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
  // Forward slashes on Windows too, since callers store this value in database rows.
  return rel.split(sep).join('/');
}
