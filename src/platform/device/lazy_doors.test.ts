import { describe, expect, it, vi } from 'vitest';
import { FakeAppLinks, FakeWebView } from '../fakes/fake_device';
import { lazyAppLinks, lazyPrinterTransport, lazyWebView } from './lazy_doors';
import { FakePrinterTransport } from '../fakes/fake_device';
import type { PrinterDevice } from './printer_transport_door';

describe('device doors that load on first use', () => {
  it('loads the adapter once, on the first call, and passes every argument on', async () => {
    const fake = new FakeWebView();
    const open = vi.spyOn(fake, 'open');
    const load = vi.fn(async () => fake);
    const door = lazyWebView(load);
    expect(load).not.toHaveBeenCalled();
    const host = {} as HTMLElement;
    await Promise.all([door.open('http://a/pay', { host, title: 'পেমেন্ট' }), door.open('http://a/again')]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('http://a/pay', { host, title: 'পেমেন্ট' });
  });

  it('tries a failed load again on the next use', async () => {
    const load = vi
      .fn<() => Promise<FakeWebView>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(new FakeWebView());
    const door = lazyWebView(load);
    await expect(door.open('http://a/1')).rejects.toThrow('offline');
    await expect(door.open('http://a/2')).resolves.toBeDefined();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('starts a subscription made before the adapter is there, and an early unsubscribe keeps it from starting', async () => {
    const links = new FakeAppLinks();
    let release: () => void = () => {};
    const ready = new Promise<void>((r) => (release = r));
    const door = lazyAppLinks(async () => {
      await ready;
      return links;
    });
    const kept: string[] = [];
    const dropped: string[] = [];
    door.onLink((l) => kept.push(l));
    const off = door.onLink((l) => dropped.push(l));
    off();
    release();
    await vi.waitFor(() => {
      links.emit('tiplora://payment-complete');
      expect(kept).toContain('tiplora://payment-complete');
    });
    expect(dropped).toEqual([]);
  });

  it('reports a printer as not connected until its adapter has loaded', async () => {
    const printer = new FakePrinterTransport();
    const door = lazyPrinterTransport(async () => printer);
    expect(door.isConnected()).toBe(false);
    const found = await new Promise<PrinterDevice>((resolve) => door.discover(resolve));
    await door.connect(found);
    expect(door.isConnected()).toBe(true);
  });
});
