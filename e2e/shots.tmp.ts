/*
 * Signs in to a locally running console in Arabic and saves screenshots of several of its screens,
 * in one straight run of top-level awaits. The database edit comes before the sign-in, and page
 * errors gather in one array that is printed at the end. A wait that times out throws, so the
 * later shots are not taken.
 */
import { chromium } from '@playwright/test';
import { DatabaseSync } from 'node:sqlite';
import { totpAt, totpStep } from '../server/src/domain/totp.ts';

const secret = 'F4SBIH66MQWLA4RSU2RLKKC3L43R7PSV';
const db = new DatabaseSync('/tmp/m/data/store.db');
db.prepare("UPDATE operators SET must_change_password = 0 WHERE email = 'boss2@norviq.test'").run();
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 1440, height: 900 }, locale: 'ar' });
const errors: string[] = [];
// Both listeners are attached before the first navigation, so errors raised while the page loads
// are caught too.
page.on('pageerror', (e) => errors.push(e.message));
page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
await page.goto('http://127.0.0.1:8171/console/');
await page.getByLabel('البريد الإلكتروني').fill('boss2@norviq.test');
await page.getByLabel('كلمة المرور', { exact: true }).fill('eP6FCeNHfptBjhrwev');
// A TOTP code belongs to the current time step, so it is computed only when the field is filled.
await page.getByLabel('رمز التحقق').fill(totpAt(secret, totpStep(new Date())));
await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
await page.getByRole('heading', { name: 'لوحة المتابعة' }).waitFor({ timeout: 30000 });
await page.locator('.revenue-chart canvas').waitFor();
await page.screenshot({ path: '/tmp/m/shots/dashboard.png' });
const nav = page.getByRole('navigation', { name: 'الأقسام' });
// The label serves as both menu text and expected heading; the second value names the picture and
// selects the extra clicks.
for (const [label, name] of [['طرق الدفع', 'payments'], ['الوكلاء', 'agents'], ['التصدير', 'exports'], ['بطاقات الرصيد', 'vouchers']]) {
  await nav.getByText(label, { exact: true }).click();
  await page.getByRole('heading', { name: label, exact: true }).waitFor();
  await page.waitForTimeout(500);
  if (name === 'payments') await page.getByRole('button', { name: 'تعديل حوالة الهرم' }).click();
  if (name === 'exports') {
    await page.getByRole('button', { name: 'تصدير CSV' }).click();
    await page.getByText(/تم التصدير/).waitFor();
  }
  await page.screenshot({ path: `/tmp/m/shots/${name}.png` });
}
await page.goto('http://127.0.0.1:8171/console/#/agents/3');
await page.waitForTimeout(800);
await page.screenshot({ path: '/tmp/m/shots/agent.png' });
console.log('errors', errors);
await browser.close();
