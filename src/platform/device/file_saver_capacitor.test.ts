import { beforeEach, describe, expect, it, vi } from 'vitest';

const fs = vi.hoisted(() => ({
  writeFile: vi.fn(async (o: { path: string }) => ({ uri: `file:///storage/emulated/0/Documents/${o.path}` })),
  checkPermissions: vi.fn(async () => ({ publicStorage: 'granted' })),
  requestPermissions: vi.fn(async () => ({ publicStorage: 'denied' })),
}));
const core = vi.hoisted(() => ({ available: false, open: vi.fn(async () => {}) }));

vi.mock('@capacitor/filesystem', () => ({ Directory: { Documents: 'DOCUMENTS' }, Filesystem: fs }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: () => core.available },
  registerPlugin: () => ({ open: core.open }),
}));

const { CapacitorFileSaver } = await import('./file_saver_capacitor');

describe('CapacitorFileSaver', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    core.available = false;
  });

  it('writes into the Documents folder and answers the file address', async () => {
    const uri = await new CapacitorFileSaver().save('invoice_N_A.pdf', new Uint8Array([37, 80, 68, 70]), 'application/pdf');
    expect(uri).toBe('file:///storage/emulated/0/Documents/Tiplora/invoice_N_A.pdf');
    expect(fs.writeFile).toHaveBeenCalledWith({ path: 'Tiplora/invoice_N_A.pdf', data: 'JVBERg==', directory: 'DOCUMENTS', recursive: true });
  });

  it.each(['../invoice.pdf', 'a/b.pdf', '..', ''])('refuses %j, which is not a plain file name', async (name) => {
    await expect(new CapacitorFileSaver().save(name, new Uint8Array(1), 'application/pdf')).rejects.toThrow(/plain file name/);
    expect(fs.writeFile).not.toHaveBeenCalled();
  });

  it('refuses to write when storage access is denied', async () => {
    fs.checkPermissions.mockResolvedValueOnce({ publicStorage: 'prompt' });
    await expect(new CapacitorFileSaver().save('a.pdf', new Uint8Array(1), 'application/pdf')).rejects.toThrow(/denied/);
  });

  it('opens through the viewer plugin, and answers false where there is none', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const saver = new CapacitorFileSaver();
    expect(await saver.open('file:///x.pdf', 'application/pdf')).toBe(false);
    expect(log.mock.calls[0]?.[0]).toMatch(/no file viewer plugin/);
    core.available = true;
    expect(await saver.open('file:///x.pdf', 'application/pdf')).toBe(true);
    expect(core.open).toHaveBeenCalledWith({ filePath: 'file:///x.pdf', contentType: 'application/pdf', openWithDefault: true });
  });
});
