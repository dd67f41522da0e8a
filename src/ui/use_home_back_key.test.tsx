// @vitest-environment jsdom
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Route } from 'react-router-dom';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeDeviceInfo } from '../platform/fakes/fake_device';
import { setPlatform, type Platform } from '../platform/platform';
import { useHomeBackKey } from './use_home_back_key';

/**
 * Replaced before each test, so key presses and exit counts from one test don't reach the next.
 */
let device: FakeDeviceInfo;

beforeEach(async () => {
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  device = new FakeDeviceInfo();
  // Only `deviceInfo` is filled in; the cast hides that every other platform member is undefined
  // here.
  setPlatform({ deviceInfo: device } as unknown as Platform);
  await device.forwardBackKey();
});

/** A home with two tabs whose back key steps to the first tab before the app closes. */
function Home({ exitDelayMs }: { exitDelayMs: number }) {
  // Starts on the second tab so the first press has a step to take; from 0 it would go straight to
  // the exit path.
  const [tab, setTab] = useState(1);
  useHomeBackKey({
    exitDelayMs,
    // True means the press was used up by moving to tab 0; false means no step is left, which lets
    // the exit delay begin.
    stepBack: () => {
      if (tab === 0) return false;
      setTab(0);
      return true;
    },
  });
  return <output data-testid="tab">{tab}</output>;
}

async function renderHome(exitDelayMs: number) {
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/home']}>
        <IonRouterOutlet>
          <Route path="/home" element={<Home exitDelayMs={exitDelayMs} />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
  await screen.findByTestId('tab');
}

/** Waits until the toolkit turns the key into its back event (it starts listening a moment after load). */
async function toolkitListening() {
  let seen = false;
  const probe = (event: Event) => {
    seen = true;
    // Without this, a probe press would reach the home and move it to tab 0 before the test
    // begins.
    event.stopImmediatePropagation(); // nobody acts on the probe's press
  };
  document.addEventListener('ionBackButton', probe, { capture: true });
  try {
    // `waitFor` reruns the whole callback, so the key is pressed again until one press arrives as
    // the event.
    await waitFor(() => {
      device.pressBack();
      expect(seen).toBe(true);
    });
  } finally {
    // The capture flag must match the one used when adding, or the probe would stay and swallow
    // the test's real presses.
    document.removeEventListener('ionBackButton', probe, { capture: true });
  }
}

describe("the device's back key on a role's home", () => {
  it('takes the home its own step first, then closes the app only after its delay', async () => {
    await renderHome(150);
    await toolkitListening();
    device.pressBack();
    // The second press must wait for this render, since `stepBack` reads `tab` from the render
    // that made it.
    await waitFor(() => expect(screen.getByTestId('tab').textContent).toBe('0'));
    expect(device.exits).toBe(0);

    device.pressBack();
    const pressedAt = Date.now();
    expect(device.exits).toBe(0);
    await waitFor(() => expect(device.exits).toBe(1));
    // The clock is read just after the press, so 140 rather than 150 leaves 10 ms for timer and
    // clock rounding.
    expect(Date.now() - pressedAt).toBeGreaterThanOrEqual(140);
  });
});
