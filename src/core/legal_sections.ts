// The policy pages' sections: the text table's terms, privacy and refund rows, and the legal page's
// own five sections shown when a caller passes none.
import { AppStrings, type AppStringKey } from './localization/app_strings';

export interface LegalSection {
  readonly title: string;
  readonly content: string;
}

/** Which of the table's section sets a page shows. */
export type LegalSectionSet = 'terms' | 'privacy' | 'refund';

const SET_SIZES: Readonly<Record<LegalSectionSet, number>> = { terms: 5, privacy: 4, refund: 5 };

/** The set a link's English name chooses: "Privacy Policy", "Refund Policy", else the terms. */
export function legalSetOf(englishName: string): LegalSectionSet {
  if (englishName === 'Privacy Policy') return 'privacy';
  if (englishName === 'Refund Policy') return 'refund';
  return 'terms';
}

/** The table's sections of a set, `{set}_title_n` with `{set}_content_n`, in the given language. */
export function tableSections(set: LegalSectionSet, languageCode: string): LegalSection[] {
  return Array.from({ length: SET_SIZES[set] }, (_, i) => ({
    title: AppStrings.get(`${set}_title_${i + 1}` as AppStringKey, languageCode),
    content: AppStrings.get(`${set}_content_${i + 1}` as AppStringKey, languageCode),
  }));
}

/** The fixed line with the date of the last update; it changes with neither sections nor language. */
export const LEGAL_LAST_UPDATED = 'সর্বশেষ আপডেট: ১ মার্চ, ২০২৪';
export const LEGAL_THANKS = 'আমাদের সাথে থাকার জন্য ধন্যবাদ।';

/** The legal page's own sections; the second one speaks to the customer or to the kitchen. */
export function builtInLegalSections(isVendor: boolean): LegalSection[] {
  return [
    {
      title: '১. সাধারণ শর্তাবলী',
      content:
        'টিপলোরা প্ল্যাটফর্ম ব্যবহার করার মাধ্যমে আপনি আমাদের সকল নিয়ম ও নীতিমালার সাথে একমত পোষণ করছেন। এই প্ল্যাটফর্মটি মূলত ভেন্ডর এবং কাস্টমারদের মধ্যে একটি সেতুবন্ধন হিসেবে কাজ করে।',
    },
    isVendor
      ? {
          title: '২. ভেন্ডর গাইডলাইন',
          content:
            'ভেন্ডরদের অবশ্যই খাবারের মান এবং স্বাস্থ্যবিধি বজায় রাখতে হবে। সঠিক সময়ে খাবার প্রস্তুত করা এবং অ্যাপে স্ট্যাটাস আপডেট করা বাধ্যতামূলক।',
        }
      : {
          title: '২. কাস্টমার গাইডলাইন',
          content:
            'কাস্টমারদের অবশ্যই সঠিক ঠিকানা প্রদান করতে হবে। সাবস্ক্রিপশন ফি নির্দিষ্ট সময়ের মধ্যে পরিশোধ করতে হবে।',
        },
    {
      title: '৩. পেমেন্ট ও রিফান্ড পলিসি',
      content:
        'সকল লেনদেন টিপলোরা ওয়ালেট বা নির্ধারিত পেমেন্ট মেথডের মাধ্যমে সম্পন্ন হবে। খাবার মানসম্মত না হলে বা অর্ডারে ভুল থাকলে যথাযথ তদন্ত সাপেক্ষে রিফান্ড প্রদান করা হবে।',
    },
    {
      title: '৪. তথ্য সুরক্ষা (Privacy)',
      content:
        'আপনার ব্যক্তিগত তথ্য যেমন নাম, ফোন নম্বর এবং ঠিকানা শুধুমাত্র অর্ডার ডেলিভারি এবং সেবা উন্নয়নের স্বার্থে ব্যবহার করা হবে। আমরা তৃতীয় কোনো পক্ষের কাছে আপনার তথ্য শেয়ার করি না।',
    },
    {
      title: '৫. পরিবর্তন ও সংশোধন',
      content:
        'টিপলোরা কর্তৃপক্ষ যেকোনো সময় এই শর্তাবলী পরিবর্তন বা পরিমার্জন করার অধিকার সংরক্ষণ করে। পরিবর্তনের পর অ্যাপ ব্যবহারের মাধ্যমে আপনি নতুন শর্তাবলীর সাথে একমত বলে গণ্য হবেন।',
    },
  ];
}

/** The kitchen's refund and payment policy, opened from the vendor's profile (`sections=vendor_refund`). */
export const VENDOR_REFUND_SECTIONS: readonly LegalSection[] = [
  {
    title: '১. অর্ডার বাতিলকরণ ও জরিমানা',
    content:
      'ভেন্ডর কর্তৃক অর্ডার গ্রহণের পর তা বাতিল করা হলে বা খাবার প্রস্তুত করতে ব্যর্থ হলে নির্দিষ্ট হারে জরিমানা প্রযোজ্য হবে যা ভেন্ডরের ওয়ালেট থেকে সমন্বয় করা হবে।',
  },
  {
    title: '২. খাবারের মান সংক্রান্ত অভিযোগ',
    content:
      'কাস্টমার যদি খাবারের মান বা পরিমাণ নিয়ে কোনো অভিযোগ করে এবং তা তদন্তে সত্য প্রমাণিত হয়, তবে ওই অর্ডারের সম্পূর্ণ বা আংশিক টাকা কাস্টমারকে রিফান্ড করা হবে।',
  },
  {
    title: '৩. পেমেন্ট হোল্ড ও রিফান্ড',
    content:
      'যেকোনো বিতর্কিত অর্ডারের পেমেন্ট তদন্ত শেষ না হওয়া পর্যন্ত হোল্ড করে রাখা হবে। রিফান্ড কার্যকর হলে তা ভেন্ডরের প্রদেয় ব্যালেন্স থেকে কেটে নেওয়া হবে।',
  },
  {
    title: '৪. সাবস্ক্রিপশন ফি',
    content:
      'ভেন্ডর রেজিস্ট্রেশন বা সাবস্ক্রিপশন ফি অফেরতযোগ্য। তবে বিশেষ ক্ষেত্রে টিপলোরা কর্তৃপক্ষের সিদ্ধান্ত অনুযায়ী ব্যবস্থা নেওয়া হবে।',
  },
  {
    title: '৫. বিবাদ নিষ্পত্তি',
    content:
      'রিফান্ড ও পেমেন্ট সংক্রান্ত যেকোনো বিবাদে টিপলোরা কর্তৃপক্ষের সিদ্ধান্তই চূড়ান্ত এবং উভয় পক্ষ তা মেনে নিতে বাধ্য থাকবে।',
  },
];
