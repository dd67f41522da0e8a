/*
 * Shows a fixed list of help questions as an accordion, with no fetching, loading state or error
 * state, since the texts are held in the code. The array is mapped in its own order to one
 * accordion entry per question, with the question as the tappable header and the answer as the
 * hidden content. The component holds no React state; which entries are open is left to Ionic's
 * accordion group.
 */
import {
  IonAccordion,
  IonAccordionGroup,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { customerRoutes } from '../../routes';
import './help_pages.css';

/** The fixed questions and answers; always in Bengali. */
export const FAQ_ENTRIES: readonly { question: string; answer: string }[] = [
  {
    question: 'কিভাবে অর্ডার করব?',
    answer:
      'প্রথমে আপনার পছন্দের ভেন্ডর বা কিচেন সিলেক্ট করুন। তারপর আপনার পছন্দমতো মিল সিলেক্ট করে পেমেন্ট সম্পন্ন করলেই অর্ডার কনফার্ম হয়ে যাবে।',
  },
  {
    question: 'মিল কিচেন কখন খাবার ডেলিভারি দেয়?',
    answer: 'সাধারণত দুপুরের মিল ১২:৩০ - ২:০০ এবং রাতের মিল ৮:০০ - ৯:৩০ এর মধ্যে ডেলিভারি দেওয়া হয়।',
  },
  {
    question: 'কিভাবে মিল অফ বা পজ করব?',
    answer:
      'আপনার সাবস্ক্রিপশন সেকশনে গিয়ে "Pause Meal" অপশনটি সিলেক্ট করুন। কমপক্ষে ১২ ঘণ্টা আগে মিল অফ করতে হবে।',
  },
  {
    question: 'রিফান্ড পেতে কতদিন সময় লাগে?',
    answer: 'ওয়ালেট রিফান্ড সাথে সাথে পাওয়া যায়। তবে নগদ বা বিকাশে রিফান্ড পেতে ৩-৫ কার্যদিবস সময় লাগতে পারে।',
  },
  {
    question: 'অর্ডার বাতিল করব কীভাবে?',
    answer:
      'অর্ডার করার ১৫ মিনিটের মধ্যে আপনি অ্যাপ থেকে অর্ডার বাতিল করতে পারবেন। এরপর বাতিল করতে হলে সরাসরি হেল্প লাইনে যোগাযোগ করতে হবে।',
  },
];

/** The frequently asked questions, each opening on a tap; several may be open at once. */
export default function FaqScreen() {
  // The array index is both the React key and, as text, the accordion value, so the first question
  // is "0" and the fifth is "4". That holds because the list is constant; entries reordered at run
  // time would take over each other's open state. The back button uses the help centre address
  // only when there is no earlier page to return to.
  return (
    <IonPage id="faq-page">
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonButtons slot="start">
            <IonBackButton defaultHref={customerRoutes.helpCenter} text="" />
          </IonButtons>
          <IonTitle>সচরাচর জিজ্ঞাসা</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonAccordionGroup multiple className="faq-list">
          {FAQ_ENTRIES.map((entry, i) => (
            <IonAccordion key={i} value={String(i)} data-testid="faq-entry">
              <IonItem slot="header" lines="full">
                <IonLabel className="faq-question">{entry.question}</IonLabel>
              </IonItem>
              <div slot="content" className="faq-answer">
                {entry.answer}
              </div>
            </IonAccordion>
          ))}
        </IonAccordionGroup>
      </IonContent>
    </IonPage>
  );
}
