// @vitest-environment jsdom
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { collection, getDocs, terminate } from '../../../platform/documents';
import { createInProcessFirestore, type InProcessFirestore } from '../../../testing/in_process_documents';
import { clearPlatform, installSignedInPlatform } from '../../../testing/signed_in_platform';
import ChatScreen from './chat_screen';

let store: InProcessFirestore | null = null;
afterEach(async () => {
  await store?.close().catch(() => {});
  store = null;
  clearPlatform();
});

async function openChat() {
  store = await createInProcessFirestore();
  installSignedInPlatform(store.db, 'cust1');
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/chat/ord7?with=rider1&name=Rahim&role=rider']}>
        <IonRouterOutlet>
          <Route path="/chat/:orderId" element={<ChatScreen />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
  await screen.findByTestId('chat-messages');
  return store;
}

function type(value: string) {
  fireEvent(screen.getByTestId('chat-input'), new CustomEvent('ionInput', { detail: { value } }));
}

const inputValue = () => (screen.getByTestId('chat-input') as unknown as { value: unknown }).value;

describe('ChatScreen', () => {
  it('sends the trimmed text, shows it as the own message and empties the field', async () => {
    const { db } = await openChat();
    type('  আসছেন?  ');
    fireEvent.click(screen.getByTestId('chat-send'));
    await waitFor(() => expect(screen.getByTestId('own-message').textContent).toContain('আসছেন?'));
    expect(inputValue()).toBe('');
    const messages = await getDocs(collection(db, 'chats', 'ord7_cust1_rider1', 'messages'));
    expect(messages.docs.map((d) => d.get('text'))).toEqual(['আসছেন?']);
  });

  it('keeps the text and says so when the message cannot be sent', async () => {
    const { db } = await openChat();
    await terminate(db);
    type('হ্যালো');
    fireEvent.click(screen.getByTestId('chat-send'));
    await waitFor(() =>
      expect(String((screen.getByTestId('snack-bar') as HTMLIonToastElement).message)).toContain(
        'মেসেজ পাঠানো যায়নি',
      ),
    );
    expect(inputValue()).toBe('হ্যালো');
  });
});
