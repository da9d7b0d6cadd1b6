import type { SeedUsers } from '../context.ts';

/**
 * The demo accounts of the seeded store: the single place their e-mails and passwords are kept
 * (the start-up banner, the README and the tests read them from here).
 */
export interface DemoAccount {
  role: keyof SeedUsers;
  label: string;
  username: string;
  email: string;
  password: string;
  phone: string;
  currency: 'SYP' | 'USD';
}

export const DEMO_PASSWORD = 'Norviq@2026';

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    role: 'sypCustomer',
    label: 'customer (SYP)',
    username: 'سامر الحلبي',
    email: 'samer@norviq.test',
    password: DEMO_PASSWORD,
    phone: '0933111222',
    currency: 'SYP',
  },
  {
    role: 'usdCustomer',
    label: 'customer (USD)',
    username: 'ليلى حداد',
    email: 'laila@norviq.test',
    password: DEMO_PASSWORD,
    phone: '0944333444',
    currency: 'USD',
  },
  {
    role: 'agent',
    label: 'agent',
    username: 'وكالة النور',
    email: 'agent@norviq.test',
    password: DEMO_PASSWORD,
    phone: '0955555666',
    currency: 'SYP',
  },
  {
    role: 'agentSubSyp',
    label: "agent's user (SYP)",
    username: 'مازن العلي',
    email: 'mazen@norviq.test',
    password: DEMO_PASSWORD,
    phone: '0966777888',
    currency: 'SYP',
  },
  {
    role: 'agentSubUsd',
    label: "agent's user (USD)",
    username: 'رنا خوري',
    email: 'rana@norviq.test',
    password: DEMO_PASSWORD,
    phone: '0977999000',
    currency: 'USD',
  },
  {
    role: 'reseller',
    label: 'reseller with API access',
    username: 'متجر البرق',
    email: 'reseller@norviq.test',
    password: DEMO_PASSWORD,
    phone: '0988123456',
    currency: 'USD',
  },
  {
    role: 'pending',
    label: 'awaiting activation',
    username: 'يزن قاسم',
    email: 'pending@norviq.test',
    password: DEMO_PASSWORD,
    phone: '0999234567',
    currency: 'SYP',
  },
  {
    role: 'suspended',
    label: 'suspended',
    username: 'كريم سليمان',
    email: 'suspended@norviq.test',
    password: DEMO_PASSWORD,
    phone: '0911345678',
    currency: 'SYP',
  },
];

export function demoAccount(role: keyof SeedUsers): DemoAccount {
  const found = DEMO_ACCOUNTS.find((a) => a.role === role);
  if (!found) throw new Error(`no demo account ${role}`);
  return found;
}

/** The Google identity of the development sign-in that belongs to a seeded account. */
export const DEMO_GOOGLE_SUB = 'dev-google-100000000000000000001';

/** The SYP customer's WhatsApp number (Syria, national digits): a known phone for WhatsApp sign-in. */
export const DEMO_WHATSAPP_PHONE = '933111222';
