import { escapeHtml } from '../http/respond';

/** The frame of every development page: plain, readable on a phone, marked as development only. */
export function devPage(title: string, body: string): string {
  return `<!doctype html><html lang="bn"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
@font-face{font-family:"Dev Bengali";src:url("/dev/font.ttf") format("truetype")}
body{font-family:"Dev Bengali",system-ui,sans-serif;margin:0;background:#f5f7fa;color:#222}
header{background:#5d2b8a;color:#fff;padding:12px 16px}header small{opacity:.8}
main{padding:16px;max-width:44rem;margin:auto}
table{border-collapse:collapse;width:100%;background:#fff}td,th{border-bottom:1px solid #ddd;padding:8px;text-align:left;vertical-align:top}
.card{background:#fff;border-radius:12px;padding:16px;box-shadow:0 1px 4px #0002;margin-bottom:16px}
button{font-family:inherit;font-size:16px;padding:12px 18px;border-radius:8px;border:0;margin:4px;cursor:pointer}
.pay{background:#2e7d32;color:#fff}.fail{background:#c62828;color:#fff}.cancel{background:#9e9e9e;color:#fff}
iframe{width:100%;border:1px solid #ddd;background:#fff}
nav a{color:#fff;margin-right:12px}
</style></head><body>
<header><strong>${escapeHtml(title)}</strong><br><small>Tiplora embedded back end: development page</small>
<nav><a href="/dev">dev</a><a href="/dev/sms">SMS</a><a href="/dev/mail">mail</a></nav></header>
<main>${body}</main></body></html>`;
}
