// @vitest-environment jsdom
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render, screen, waitFor } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { expect, it } from 'vitest';
import { FakeDeviceInfo } from '../../platform/fakes/fake_device';
import { setPlatform, type Platform } from '../../platform/platform';
import VideoPlayerScreen from './video_player_screen';

it('lets the screen turn while a video plays and stands it upright again on leaving', async () => {
  const device = new FakeDeviceInfo();
  // Starting from a portrait lock gives a known state, so 'free' later on has to come from the
  // screen itself.
  await device.lockPortrait();
  // Only the device part is supplied, hence the cast; a test that reached another platform service
  // would need to add it.
  setPlatform({ deviceInfo: device } as unknown as Platform);
  const { unmount } = render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/video?url=https%3A%2F%2Fexample.com%2Fa.mp4']}>
        <IonRouterOutlet>
          <Route path="/video" element={<VideoPlayerScreen />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
  await screen.findByTestId('video-box');
  // The screen asks for rotation in an effect, so the result is awaited.
  await waitFor(() => expect(device.orientation).toBe('free'));
  // Unmounting runs that effect's cleanup, which restores the lock.
  unmount();
  await waitFor(() => expect(device.orientation).toBe('portrait'));
});
