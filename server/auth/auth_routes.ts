import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RouteHandler } from '../app_server';
import { escapeHtml, readBody, sendHtml, sendJson } from '../http/respond';
import { BadRequest, clientAddress, readJsonObject, textField } from '../functions/json_request';
import { AuthError, type AccountsService, type Account } from './accounts_service';
import { bearerToken } from './session_tokens';

export interface AuthRouteOptions {
  readonly accounts: AccountsService;
  /** The address links in e-mails point to (the server's own, never taken from the request). */
  readonly origin: () => string;
  /** Delivers an e-mail; on the embedded back end this is the development mail outbox. */
  readonly sendMail: (to: string, subject: string, html: string) => void;
  /**
   * Accounts are made without a checked SMS code (service tests' set-up only); otherwise a sign-up
   * needs the server to have checked its phone's code ("verifyCustomOTP" with `consume`) first.
   */
  readonly openSignUp?: boolean;
  /**
   * Runs once an account is gone, before the deletion is answered: removes what is kept of it beside
   * the account (its records), so no signed-in account is ever left without its record.
   */
  readonly onAccountDeleted?: (uid: string) => Promise<void>;
}

function statusFor(code: string): number {
  if (code === 'auth/user-token-expired') return 401;
  if (code === 'auth/too-many-requests') return 429;
  return 400;
}

function userJson(user: Account) {
  return { uid: user.uid, email: user.email };
}

function tokenOf(req: IncomingMessage): string {
  const token = bearerToken(req.headers.authorization);
  if (!token) throw new AuthError('auth/user-token-expired', 'Not signed in');
  return token;
}

/**
 * The accounts API under /api/auth (JSON in, JSON out; the session token travels as a bearer token)
 * and the page that the password-reset e-mail links to.
 */
export function authRoutes(options: AuthRouteOptions): RouteHandler {
  const { accounts } = options;

  const api: Record<string, (req: IncomingMessage, body: Record<string, unknown>) => Promise<unknown>> = {
    'POST /api/auth/signup': async (_req, body) => {
      const email = textField(body, 'email');
      if (options.openSignUp !== true && !accounts.takeSignUp(email)) {
        throw new AuthError('auth/operation-not-allowed', "An account is made only after its phone's SMS code is checked");
      }
      const { user, token } = await accounts.signUp(email, textField(body, 'password'));
      return { user: userJson(user), token };
    },
    'POST /api/auth/signin': async (req, body) => {
      const { user, token } = await accounts.signIn(
        textField(body, 'email'),
        textField(body, 'password'),
        clientAddress(req),
      );
      return { user: userJson(user), token };
    },
    'POST /api/auth/signout': async (req) => {
      const token = bearerToken(req.headers.authorization);
      if (token) accounts.signOut(token);
      return {};
    },
    'GET /api/auth/session': async (req) => {
      const session = accounts.session(tokenOf(req));
      if (!session) throw new AuthError('auth/user-token-expired', 'The session has ended; sign in again');
      return { user: userJson(session) };
    },
    'POST /api/auth/reauthenticate': async (req, body) => {
      await accounts.reauthenticate(tokenOf(req), textField(body, 'password'), clientAddress(req));
      return {};
    },
    'POST /api/auth/password': async (req, body) => {
      await accounts.updatePassword(tokenOf(req), textField(body, 'newPassword'));
      return {};
    },
    'POST /api/auth/delete': async (req) => {
      const uid = accounts.deleteAccount(tokenOf(req));
      await options.onAccountDeleted?.(uid);
      return {};
    },
    'POST /api/auth/password-reset-email': async (_req, body) => {
      // Answers the same whether or not the address has an account, so it cannot be used to probe.
      const reset = accounts.createPasswordResetCode(textField(body, 'email'));
      if (reset) {
        const link = `${options.origin()}/auth/reset-password?code=${encodeURIComponent(reset.code)}`;
        options.sendMail(
          reset.account.email,
          'টিপলোরা পাসওয়ার্ড রিসেট',
          `<p>পাসওয়ার্ড রিসেট করতে এই লিংকে যান:</p><p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>`,
        );
      }
      return {};
    },
  };

  return async (req, res, url) => {
    if (url.pathname === '/auth/reset-password') return resetPage(req, res, url, accounts);
    if (!url.pathname.startsWith('/api/auth/')) return false;
    const handler = api[`${req.method} ${url.pathname}`];
    if (!handler) {
      sendJson(res, 404, { error: { code: 'not-found', message: 'No such accounts operation' } });
      return true;
    }
    try {
      const body = req.method === 'POST' ? await readJsonObject(req) : {};
      sendJson(res, 200, await handler(req, body));
    } catch (e) {
      if (e instanceof AuthError) {
        sendJson(res, statusFor(e.code), { error: { code: e.code, message: e.message } });
      } else if (e instanceof BadRequest) {
        sendJson(res, 400, { error: { code: 'invalid-argument', message: e.message } });
      } else {
        throw e;
      }
    }
    return true;
  };
}

function resetForm(code: string, message: string): string {
  return `<!doctype html><html lang="bn"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>পাসওয়ার্ড রিসেট</title></head><body style="font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem">
<h1>নতুন পাসওয়ার্ড</h1>${message ? `<p role="alert">${escapeHtml(message)}</p>` : ''}
<form method="post" action="/auth/reset-password"><input type="hidden" name="code" value="${escapeHtml(code)}">
<label>নতুন পাসওয়ার্ড <input type="password" name="password" minlength="6" required autocomplete="new-password"></label>
<button type="submit">পাসওয়ার্ড পরিবর্তন করুন</button></form></body></html>`;
}

async function resetPage(req: IncomingMessage, res: ServerResponse, url: URL, accounts: AccountsService): Promise<boolean> {
  if (req.method === 'GET') {
    sendHtml(res, 200, resetForm(url.searchParams.get('code') ?? '', ''));
    return true;
  }
  if (req.method !== 'POST') return false;
  let form: URLSearchParams;
  try {
    form = new URLSearchParams((await readBody(req, 16 * 1024)).toString('utf8'));
  } catch {
    sendHtml(res, 413, resetForm('', 'অনুরোধটি অনেক বড়।'));
    return true;
  }
  const code = form.get('code') ?? '';
  try {
    await accounts.resetPasswordWithCode(code, form.get('password') ?? '');
    sendHtml(res, 200, '<!doctype html><meta charset="utf-8"><p>পাসওয়ার্ড সফলভাবে পরিবর্তন হয়েছে। অ্যাপে ফিরে লগইন করুন।</p>');
  } catch (e) {
    if (!(e instanceof AuthError)) throw e;
    const message =
      e.code === 'auth/weak-password' ? 'পাসওয়ার্ড অন্তত ৬ অক্ষরের হতে হবে' : 'লিংকটি সঠিক নয় বা এর মেয়াদ শেষ হয়ে গেছে।';
    // A too short password is refused before the code is used, so the same link can be tried again.
    sendHtml(res, 400, resetForm(code, message));
  }
  return true;
}
