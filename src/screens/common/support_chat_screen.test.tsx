// @vitest-environment jsdom
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { addDoc, collection, getDocs, serverTimestamp, terminate } from '../../platform/documents';
import { createInProcessFirestore, type InProcessFirestore } from '../../testing/in_process_documents';
import { clearPlatform, installSignedInPlatform } from '../../testing/signed_in_platform';
import SupportChatScreen from './support_chat_screen';

/**
 * Kept at module level so that the cleanup can reach the store even when a test fails halfway.
 */
let store: InProcessFirestore | null = null;
afterEach(async () => {
  // Errors from closing are swallowed so that cleanup goes on; one test has already terminated the
  // database by this point.
  await store?.close().catch(() => {});
  store = null;
  clearPlatform();
});

async function openChat() {
  store = await createInProcessFirestore();
  // Signing in comes before the render because the screen builds its query from the uid. "cust1"
  // is therefore also the document under which the tests look for messages.
  installSignedInPlatform(store.db, 'cust1');
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/support_chat']}>
        <IonRouterOutlet>
          <Route path="/support_chat" element={<SupportChatScreen />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
  return store;
}

/**
 * The input is an Ionic element, which reports typing through an `ionInput` event carrying the
 * text in `detail.value`, so the tests send that event directly.
 */
function type(value: string) {
  fireEvent(screen.getByTestId('chat-input'), new CustomEvent('ionInput', { detail: { value } }));
}
const inputValue = () => (screen.getByTestId('chat-input') as unknown as { value: unknown }).value;

describe('SupportChatScreen', () => {
  it('invites a first message, then shows own messages on the right and replies on the left', async () => {
    const { db } = await openChat();
    await screen.findByTestId('support-chat-empty');
    type('  খাবার আসেনি ');
    fireEvent.click(screen.getByTestId('chat-send'));
    await waitFor(() => expect(screen.getByTestId('own-message').textContent).toContain('খাবার আসেনি'));
    expect(inputValue()).toBe('');
    // Written straight to the store, as the support side would do, so the reply can reach the
    // screen only through its live query. `isAdmin` is what puts it on the other side.
    await addDoc(collection(db, 'support_chats', 'cust1', 'messages'), {
      text: 'দেখছি',
      senderId: 'admin',
      isAdmin: true,
      timestamp: serverTimestamp(),
    });
    await waitFor(() => expect(screen.getByTestId('other-message').textContent).toContain('দেখছি'));
  });

  it('leaves a text of spaces in the field and sends nothing', async () => {
    const { db } = await openChat();
    await screen.findByTestId('support-chat-empty');
    type('   ');
    fireEvent.click(screen.getByTestId('chat-send'));
    // The trimmed text is empty, so sending stops before the field is cleared and the three spaces
    // remain.
    expect(inputValue()).toBe('   ');
    expect((await getDocs(collection(db, 'support_chats', 'cust1', 'messages'))).size).toBe(0);
  });

  it('puts the text back and says so when the message cannot be sent', async () => {
    const { db } = await openChat();
    await screen.findByTestId('support-chat-empty');
    // Terminated only after the empty state has appeared, so the first load succeeds and it is the
    // later write that fails.
    await terminate(db);
    type('হ্যালো');
    fireEvent.click(screen.getByTestId('chat-send'));
    await waitFor(() =>
      expect(String((screen.getByTestId('snack-bar') as HTMLIonToastElement).message)).toContain('মেসেজ পাঠানো যায়নি'),
    );
    // The field was emptied when sending began, so finding the text here shows that the failure
    // path restored it.
    expect(inputValue()).toBe('হ্যালো');
  });
});
