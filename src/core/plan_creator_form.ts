// The administrators' plan creator form: what its fields must hold before anything could be saved.
import { readTypedAmount } from './typed_amount';

export const PLAN_CREATOR_LENGTHS = ['৭ দিন', '১৫ দিন', '৩০ দিন'] as const;
export const PLAN_CREATOR_MEALS = ['দুপুরের খাবার', 'রাতের খাবার', 'উভয়ই', 'ব্রেকফাস্টিং'] as const;

export const PlanCreatorError = {
  Name: 'প্ল্যানের নাম লিখুন',
  Meals: 'মিলের সংখ্যা ১ বা তার বেশি পূর্ণ সংখ্যায় লিখুন',
  Price: 'সঠিক মূল্য লিখুন (০-এর বেশি)',
} as const;

/** The first field that cannot be saved and why; null when the form is complete. */
export function planCreatorRefusal(form: { name: string; meals: string; price: string }): string | null {
  if (form.name.trim() === '') return PlanCreatorError.Name;
  const meals = readTypedAmount(form.meals);
  if (meals === null || !Number.isInteger(meals) || meals < 1 || form.meals.includes('.')) return PlanCreatorError.Meals;
  const price = readTypedAmount(form.price);
  if (price === null || price <= 0) return PlanCreatorError.Price;
  return null;
}

/** What the plan creator says once the form is complete: plans are not stored yet. */
export const PLAN_CREATOR_COMING_SOON = 'এই ফিচারটি শীঘ্রই আসছে!';
