import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { IncomingMessage } from 'node:http';
import type { RouteHandler } from '../app_server';
import { isFromThisMachine } from '../http/client_address';
import { escapeHtml, sendHtml, sendJson } from '../http/respond';
import { devPage } from './dev_html';
import type { Outbox, OutboxMessage } from './outbox';

export interface DevPageOptions {
  readonly sms: Outbox;
  readonly mail: Outbox;
  /** Lines about the demo accounts, shown on the index page. */
  readonly demoLines?: () => readonly string[];
}

// Machines without a Bengali system font show boxes; the pages carry their own (the one PDFs use).
const require = createRequire(import.meta.url);
let font: Buffer | null = null;
export function bengaliFont(): Buffer {
  font ??= readFileSync(require.resolve('@expo-google-fonts/noto-sans-bengali/400Regular/NotoSansBengali_400Regular.ttf'));
  return font;
}

/**
 * True for a request from the machine the server runs on. A request through a proxy is never one,
 * wherever the proxy runs: the outboxes hold SMS codes.
 */
export function isLoopback(req: IncomingMessage): boolean {
  return isFromThisMachine(req);
}

function when(at: number): string {
  return new Date(at).toISOString().replace('T', ' ').slice(0, 19) + ' UTC';
}

function smsTable(messages: readonly OutboxMessage[]): string {
  if (messages.length === 0) return '<p>No SMS sent yet.</p>';
  const rows = messages
    .map((m) => `<tr><td>${when(m.at)}</td><td>${escapeHtml(m.to)}</td><td>${escapeHtml(m.body)}</td></tr>`)
    .join('');
  return `<table><thead><tr><th>time</th><th>to</th><th>text</th></tr></thead><tbody>${rows}</tbody></table>`;
}

function mailList(messages: readonly OutboxMessage[]): string {
  if (messages.length === 0) return '<p>No e-mail sent yet.</p>';
  // The HTML of an e-mail comes from records that clients write: it is shown only inside a sandboxed
  // frame, where it can run nothing and reach nothing.
  return messages
    .map(
      (m) => `<div class="card"><div><strong>${escapeHtml(m.subject)}</strong></div>
<div>to ${escapeHtml(m.to)} · ${when(m.at)}</div>
<iframe sandbox title="mail ${m.id}" srcdoc="${escapeHtml(m.body)}"></iframe></div>`,
    )
    .join('');
}

/**
 * /dev (index), /dev/sms and /dev/mail (with .json twins for scripts and tests). The outboxes hold SMS
 * codes, so they answer only callers on this machine.
 */
export function devPages(options: DevPageOptions): RouteHandler {
  return (req, res, url) => {
    const p = url.pathname;
    if (p === '/dev/font.ttf' && req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'font/ttf', 'cache-control': 'public, max-age=86400' });
      res.end(bengaliFont());
      return true;
    }
    if (p !== '/dev' && p !== '/dev/' && !['/dev/sms', '/dev/sms.json', '/dev/mail', '/dev/mail.json'].includes(p)) {
      return false;
    }
    if (req.method !== 'GET') return false;
    if (!isLoopback(req)) {
      sendHtml(res, 403, devPage('Not here', '<p>The development outboxes are shown only on the machine that runs the server.</p>'));
      return true;
    }
    if (p === '/dev/sms.json') sendJson(res, 200, { messages: options.sms.list() });
    else if (p === '/dev/mail.json') sendJson(res, 200, { messages: options.mail.list() });
    else if (p === '/dev/sms') sendHtml(res, 200, devPage('SMS outbox', smsTable(options.sms.list())));
    else if (p === '/dev/mail') sendHtml(res, 200, devPage('Mail outbox', mailList(options.mail.list())));
    else {
      const demo = (options.demoLines?.() ?? []).map((l) => `<li>${escapeHtml(l)}</li>`).join('');
      sendHtml(
        res,
        200,
        devPage(
          'Development pages',
          `<ul><li><a href="/dev/sms">SMS outbox</a> — sign-up and password-reset codes</li>
<li><a href="/dev/mail">Mail outbox</a> — e-mails from <code>mail</code> records and reset links</li>
<li>The PayStation stand-in opens from the app's payment page.</li></ul>
${demo ? `<h2>Demo accounts</h2><ul>${demo}</ul>` : ''}`,
        ),
      );
    }
    return true;
  };
}
