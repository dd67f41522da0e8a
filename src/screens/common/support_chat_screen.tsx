import { PlaceholderScreen } from '../../ui/placeholder_screen';

/** Stands in for `SupportChatScreen` until that screen is built. */
export default function SupportChatScreen() {
  return (
    <PlaceholderScreen id="support-chat-page" title="সাপোর্ট চ্যাট" screen="SupportChatScreen" backHref="/" />
  );
}
