import { describe, expect, it } from 'vitest';
import { PlanCreatorError, planCreatorRefusal } from './plan_creator_form';

describe('the plan creator form', () => {
  it.each<[string, { name: string; meals: string; price: string }, string | null]>([
    ['a complete form', { name: 'অফিস লাঞ্চ', meals: '30', price: '3000' }, null],
    ['Bengali digits', { name: 'অফিস লাঞ্চ', meals: '৩০', price: '৩০০০' }, null],
    ['no name', { name: '  ', meals: '30', price: '3000' }, PlanCreatorError.Name],
    ['half a meal', { name: 'x', meals: '1.5', price: '3000' }, PlanCreatorError.Meals],
    ['no meals', { name: 'x', meals: '0', price: '3000' }, PlanCreatorError.Meals],
    ['a price of 0', { name: 'x', meals: '30', price: '0' }, PlanCreatorError.Price],
    ['a price in letters', { name: 'x', meals: '30', price: 'তিন হাজার' }, PlanCreatorError.Price],
  ])('%s', (_name, form, refusal) => {
    expect(planCreatorRefusal(form)).toBe(refusal);
  });
});
