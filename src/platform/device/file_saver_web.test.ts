// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebFileSaver } from './file_saver_web';

describe('WebFileSaver', () => {
  let n = 0;
  const revoked: string[] = [];
  const clicks: { href: string; download: string }[] = [];
  afterEach(() => vi.restoreAllMocks());

  function install() {
    Object.assign(URL, {
      createObjectURL: () => `blob:test/${++n}`,
      revokeObjectURL: (u: string) => void revoked.push(u),
    });
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });
  }

  it('downloads under the file name and opens only what it saved', async () => {
    install();
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    const saver = new WebFileSaver();
    const location = await saver.save('invoice_N_A.pdf', new Uint8Array([37, 80, 68, 70]), 'application/pdf');
    expect(clicks.at(-1)).toEqual({ href: location, download: 'invoice_N_A.pdf' });
    expect(document.querySelectorAll('a')).toHaveLength(0);

    expect(await saver.open(location, 'application/pdf')).toBe(true);
    expect(open).toHaveBeenCalledWith(location, '_blank');
    expect(await saver.open('https://example.com/evil.pdf', 'application/pdf')).toBe(false);

    open.mockReturnValue(null); // a blocked pop-up
    expect(await saver.open(location, 'application/pdf')).toBe(false);
  });

  it('releases the oldest saved files once many are kept', async () => {
    install();
    const saver = new WebFileSaver();
    const first = await saver.save('a.pdf', new Uint8Array(1), 'application/pdf');
    for (let i = 0; i < 8; i++) await saver.save(`b${i}.pdf`, new Uint8Array(1), 'application/pdf');
    expect(revoked).toEqual([first]);
    expect(await saver.open(first, 'application/pdf')).toBe(false);
  });
});
