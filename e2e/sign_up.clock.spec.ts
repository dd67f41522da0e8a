import { expect, test, type Locator, type Page } from './test_server';
import { advanceBackEndTime, resetBackEndTime } from './back_end_clock';
import { SIGN_IN_EMAIL_DOMAIN } from '../src/core/app_settings';
import { signInFailureMessage } from '../src/core/error_text';
import { bengaliDigits } from '../src/core/bengali_text';
import { expectAccessible } from './helpers';

// A new customer signs up with an SMS code and later resets the password with another. The page's
// clock drives the resend countdown; the back end's clock is moved on with it, so the server's own
// one-code-a-minute rule allows the resend. The two tests share the account, in order.
test.describe.configure({ mode: 'serial' });

const phone = '0191' + String(Date.now()).slice(-7);
const firstPassword = 'প্রথম123';
const newPassword = 'notun456';

test.afterAll(async ({ request }) => {
  await resetBackEndTime(request);
});

/** The newest code the SMS outbox page shows for the number. */
async function codeFromOutbox(page: Page): Promise<string> {
  const outbox = await page.context().newPage();
  await outbox.goto('/dev/sms');
  const row = outbox.getByRole('row').filter({ hasText: phone }).first();
  await expect(row).toContainText(/ভেরিফিকেশন কোড \d{6}/);
  const code = /ভেরিফিকেশন কোড (\d{6})/.exec((await row.textContent()) ?? '')?.[1] ?? '';
  await outbox.close();
  return code;
}

/**
 * Stops the page's clock and moves it on until the countdown shows `seconds`: the countdown's ticks
 * are whole seconds from its start, so moving on by the seconds it still shows less `seconds` lands on
 * the tick exactly, wherever between two ticks the clock stopped.
 */
async function pauseCountdownAt(page: Page, countdown: Locator, seconds: number) {
  // A little ahead of the page's now: the page's clock runs on while this call travels to it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 250));
  const shown = Number(/00:(\d{2})/.exec((await countdown.textContent()) ?? '')?.[1] ?? NaN);
  expect(shown).toBeGreaterThan(seconds);
  await page.clock.runFor((shown - seconds) * 1000);
}

/** The snack bar on show: one it replaced may still be on its way out, hidden. */
const shownBar = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
const signup = (page: Page) => page.locator('#signup-page');
const reset = (page: Page) => page.locator('#forgot-password-page');
const login = (page: Page) => page.locator('#login-page');

async function openSignIn(page: Page, withClock: boolean) {
  if (withClock) await page.clock.install();
  await page.goto('/');
  await expect(login(page).getByTestId('phone-field')).toBeVisible({ timeout: 10_000 });
}

test('a new customer signs up with the SMS code and lands on the customer home', async ({
  page,
  request,
}) => {
  await openSignIn(page, true);
  await login(page).getByTestId('signup-link').click();
  await expect(signup(page).getByText('নতুন অ্যাকাউন্ট তৈরি করুন')).toBeVisible();
  await expectAccessible(page, '#signup-page');

  // A short number is refused before anything is asked.
  await signup(page).getByTestId('signup-phone').locator('input').fill(phone.slice(0, 10));
  await signup(page).getByTestId('send-otp').click();
  await expect(shownBar(page).getByText('সঠিক মোবাইল নম্বর দিন')).toBeVisible();
  // A number that already has an account is refused and page 0 stays.
  await signup(page).getByTestId('signup-phone').locator('input').fill('01700000005');
  await signup(page).getByTestId('send-otp').click();
  await expect(shownBar(page).getByText('এই নম্বরটি ইতিমধ্যে ব্যবহার করা হয়েছে। দয়া করে লগইন করুন।')).toBeVisible();
  await expect(signup(page).getByTestId('signup-step-0')).toBeVisible();

  // Typed in Bengali digits, as a Bengali keyboard gives them: the code goes to the same number.
  await signup(page).getByTestId('signup-phone').locator('input').fill(bengaliDigits(phone));
  await signup(page).getByTestId('send-otp').click();
  await expect(signup(page).getByTestId('signup-step-1')).toBeVisible();
  await expect(signup(page).getByText(bengaliDigits(phone))).toBeVisible();
  const countdown = signup(page).getByTestId('resend-countdown');
  await expect(countdown).toHaveText('কোডটি পুনরায় পাঠান 00:60');
  await expect(signup(page).getByTestId('resend-otp')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/signup-code.png' });
  await expectAccessible(page, '#signup-page');

  // The countdown runs 60 seconds by the page's clock; only then may the code be sent again.
  await pauseCountdownAt(page, countdown, 30);
  await expect(countdown).toHaveText('কোডটি পুনরায় পাঠান 00:30');
  await expect(signup(page).getByTestId('resend-otp')).toHaveCount(0);
  await page.clock.runFor(29_000);
  await expect(countdown).toHaveText('কোডটি পুনরায় পাঠান 00:01');
  await expect(signup(page).getByTestId('resend-otp')).toHaveCount(0);
  await page.clock.runFor(1_000);
  await expect(countdown).toHaveText('আপনি এখন কোডটি পুনরায় পাঠাতে পারেন');
  await page.clock.resume();
  await advanceBackEndTime(request, 61_000);
  await signup(page).getByTestId('resend-otp').click();
  await expect(shownBar(page).getByText('ওটিপি পাঠানো হয়েছে')).toBeVisible();
  await expect(countdown).toHaveText('কোডটি পুনরায় পাঠান 00:60');

  // A wrong code keeps page 1; the right one (the newest sent) is checked on its sixth digit.
  const code = await codeFromOutbox(page);
  const wrong = code === '000000' ? '111111' : '000000';
  await signup(page).getByTestId('otp-field').fill(wrong);
  await expect(shownBar(page).getByText('ভুল ওটিপি কোড')).toBeVisible();
  await expect(signup(page).getByTestId('signup-step-1')).toBeVisible();
  await signup(page).getByTestId('otp-field').fill(code);
  await expect(signup(page).getByTestId('signup-step-2')).toBeVisible();
  await expectAccessible(page, '#signup-page');

  // Name and password are checked as they are stored, trimmed.
  const name = signup(page).getByTestId('signup-name').locator('input');
  const password = signup(page).getByTestId('signup-password').locator('input');
  await name.fill('   ');
  await password.fill(firstPassword);
  await signup(page).getByTestId('complete-signup').click();
  await expect(shownBar(page).getByText('আপনার নাম দিন')).toBeVisible();
  await name.fill('  নতুন গ্রাহক  ');
  await password.fill('      ');
  await signup(page).getByTestId('complete-signup').click();
  await expect(shownBar(page).getByText('পাসওয়ার্ড অবশ্যই কমপক্ষে ৬ সংখ্যার হতে হবে')).toBeVisible();
  await password.fill(firstPassword);
  await page.screenshot({ path: 'test-results/screens/signup-details.png' });
  await signup(page).getByTestId('complete-signup').click();
  await expect(page.locator('#customer-home-page')).toBeVisible({ timeout: 15_000 });
  // Back from the home goes to neither sign-up nor sign-in.
  await page.goBack();
  await expect(signup(page)).toBeHidden();
});

test('a password reset with an SMS code: the new password signs in, the old one no longer', async ({
  page,
  request,
}) => {
  await openSignIn(page, false);
  await login(page).getByTestId('forgot-password-link').click();
  await expect(reset(page).getByText('পাসওয়ার্ড ভুলে গেছেন?')).toBeVisible();
  await expectAccessible(page, '#forgot-password-page');

  // A number without an account is refused and nothing is sent.
  await reset(page).getByTestId('reset-phone').locator('input').fill('01999999990');
  await reset(page).getByTestId('reset-send-otp').click();
  await expect(shownBar(page).getByText('এই নম্বরে কোনো অ্যাকাউন্ট পাওয়া যায়নি।')).toBeVisible();
  await expect(reset(page).getByTestId('reset-step-1')).toBeVisible();

  await advanceBackEndTime(request, 61_000); // a minute after the sign-up's code
  // Typed in Bengali digits, as a Bengali keyboard gives them: read as the same number.
  await reset(page).getByTestId('reset-phone').locator('input').fill(bengaliDigits(phone));
  await reset(page).getByTestId('reset-send-otp').click();
  await expect(reset(page).getByTestId('reset-step-2')).toBeVisible();
  // The same countdown as sign-up's (timed there by the page's clock): no resend link while it runs.
  await expect(reset(page).getByTestId('reset-countdown')).toHaveText(/^আবার পাঠান 00:(60|59|58)$/);
  await expect(reset(page).getByTestId('reset-resend-otp')).toHaveCount(0);
  await expectAccessible(page, '#forgot-password-page');

  await reset(page)
    .getByTestId('otp-field')
    .fill(await codeFromOutbox(page));
  await expect(reset(page).getByTestId('reset-step-3')).toBeVisible();
  await reset(page).getByTestId('reset-new-password').locator('input').fill('12345');
  await reset(page).getByTestId('reset-password').click();
  await expect(shownBar(page).getByText('পাসওয়ার্ড অন্তত ৬ অক্ষরের হতে হবে')).toBeVisible();
  await reset(page).getByTestId('reset-new-password').locator('input').fill(` ${newPassword} `);
  await page.screenshot({ path: 'test-results/screens/reset-password.png' });
  await reset(page).getByTestId('reset-password').click();

  // Back on sign-in: the old password is refused by the accounts, the new one (trimmed) signs in.
  await expect(login(page).getByTestId('phone-field')).toBeVisible();
  await expect(shownBar(page).getByText('পাসওয়ার্ড সফলভাবে পরিবর্তন হয়েছে।')).toBeVisible();
  const signIn = (password: string) =>
    request.post('/api/auth/signin', { data: { email: `${phone}@${SIGN_IN_EMAIL_DOMAIN}`, password } });
  expect((await signIn(firstPassword)).status()).toBe(400);
  await login(page).getByTestId('phone-field').locator('input').fill(phone);
  await login(page).getByTestId('password-field').locator('input').fill(firstPassword);
  await login(page).getByTestId('login-button').click();
  // The screen's own text (its "য়" is spelt as the text table spells it).
  await expect(shownBar(page).getByText(signInFailureMessage(new Error('auth/wrong-password')))).toBeVisible();
  await login(page).getByTestId('phone-field').locator('input').fill(bengaliDigits(phone));
  await login(page).getByTestId('password-field').locator('input').fill(newPassword);
  await login(page).getByTestId('login-button').click();
  await expect(page.locator('#customer-home-page')).toBeVisible({ timeout: 15_000 });
});
