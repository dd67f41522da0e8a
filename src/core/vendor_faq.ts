// The vendor help centre's questions and answers. The answers about money quote the rules the back end
// applies (the payout minimum and interval, the kitchen's commission), so text and rule cannot drift.
import { PAYOUT_INTERVAL_HOURS, PAYOUT_MINIMUM } from './rider_payout';
import { DEFAULT_COMMISSION_RATE } from './vendor_record';

export type FaqIcon = 'assignment' | 'wallet' | 'menu' | 'verified';

export interface FaqCategory {
  readonly category: string;
  readonly icon: FaqIcon;
  readonly questions: ReadonlyArray<{ readonly question: string; readonly answer: string }>;
}

/** The four categories, with the kitchen's own commission rate in the answer about the charge. */
export function vendorFaqs(commissionRate: number = DEFAULT_COMMISSION_RATE): readonly FaqCategory[] {
  return [
    {
      category: 'অর্ডার ম্যানেজমেন্ট',
      icon: 'assignment',
      questions: [
        {
          question: 'কিভাবে নতুন অর্ডার গ্রহণ করব?',
          answer:
            'নতুন অর্ডার আসলে আপনার ফোনে নোটিফিকেশন আসবে। আপনি "অর্ডার ম্যানেজমেন্ট" স্ক্রিন থেকে অর্ডারটি দেখে "স্বীকার করুন" বাটনে ক্লিক করে গ্রহণ করতে পারবেন।',
        },
        {
          question: 'অর্ডার ক্যান্সেল করার নিয়ম কি?',
          answer:
            'বিশেষ কোনো কারণে অর্ডার ডেলিভারি দিতে না পারলে আপনি কাস্টমার সাপোর্ট টিমের সাথে যোগাযোগ করে অর্ডার ক্যান্সেল করতে পারেন। তবে বারবার ক্যান্সেল করলে আপনার রেটিং কমে যেতে পারে।',
        },
      ],
    },
    {
      category: 'পেমেন্ট ও আয়',
      icon: 'wallet',
      questions: [
        {
          question: 'আমার আয় কখন হাতে পাব?',
          answer: `অর্ডার ডেলিভারি সম্পন্ন হলে অর্ডারের টাকা (কমিশন বাদে) আপনার ওয়ালেটে জমা হয়। ওয়ালেটে কমপক্ষে ৳${PAYOUT_MINIMUM} থাকলে আপনি প্রতি ${PAYOUT_INTERVAL_HOURS} ঘণ্টায় একবার আপনার ব্যাংক বা বিকাশ একাউন্টে টাকা উইথড্র করার রিকোয়েস্ট পাঠাতে পারবেন।`,
        },
        {
          question: 'সার্ভিস চার্জ কত কাটা হয়?',
          answer: `টিপলোরা প্রতিটি সফল অর্ডারের উপর আপনার কিচেনের জন্য নির্ধারিত কমিশন কেটে নেয়: আপনার কিচেনের জন্য এখন ${commissionRate}% (আলাদা করে নির্ধারণ না করা হলে ${DEFAULT_COMMISSION_RATE}%), যা প্ল্যাটফর্ম মেইনটেন্যান্স এবং ডেলিভারি সাপোর্ট নিশ্চিত করতে ব্যবহৃত হয়।`,
        },
      ],
    },
    {
      category: 'মেনু ও কিচেন',
      icon: 'menu',
      questions: [
        {
          question: 'কিভাবে মেনু আপডেট করব?',
          answer:
            'হোম স্ক্রিনের "মেনু ম্যানেজমেন্ট" অপশন থেকে আপনি নতুন আইটেম যোগ করতে পারেন অথবা বর্তমান আইটেমের দাম ও প্রাপ্যতা পরিবর্তন করতে পারেন।',
        },
        {
          question: 'ছুটি বা হলিডে মোড কিভাবে চালু করব?',
          answer:
            'যদি আপনি কোনো নির্দিষ্ট সময় রান্না করতে না পারেন, তবে ড্রয়ার থেকে "হলিডে মোড" অপশনটি চালু করে দিন। এতে কাস্টমাররা সেই সময়ে অর্ডার করতে পারবে না।',
        },
      ],
    },
    {
      category: 'ভেরিফিকেশন',
      icon: 'verified',
      questions: [
        {
          question: 'কি কি ডকুমেন্ট প্রয়োজন?',
          answer: 'ভেরিফাইড ভেন্ডর হতে হলে আপনার এনআইডি (NID), ট্রেড লাইসেন্স এবং কিচেনের কিছু পরিষ্কার ছবি আপলোড করতে হবে।',
        },
      ],
    },
  ];
}

/**
 * The categories with the questions whose question or answer contains the query, both lower-cased; the
 * query is used as typed (not trimmed). Categories left without a question are left out.
 */
export function filterFaqs(faqs: readonly FaqCategory[], query: string): FaqCategory[] {
  if (query === '') return [...faqs];
  const q = query.toLowerCase();
  return faqs
    .map((c) => ({
      ...c,
      questions: c.questions.filter((x) => x.question.toLowerCase().includes(q) || x.answer.toLowerCase().includes(q)),
    }))
    .filter((c) => c.questions.length > 0);
}
