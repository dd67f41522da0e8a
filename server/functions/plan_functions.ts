// The running plan's callables: switching a meal off against a refund, pausing the plan and cancelling
// or stopping a pause. Each runs the application's own service code for the signed-in customer, on the
// back end's clock; a refusal reaches the phone as 'failed-precondition' with its Bengali text.
import type { Firestore } from '../../src/platform/documents';
import { MealOffService, PlanActionRefusal, PlanCallable, readMealOffRequest } from '../../src/services/meal_off_service';
import { dataMap, HttpsError, requireAuth, type CallableHandler } from './callable';
import type { Clock } from './clock';

export interface PlanFunctionsDeps {
  readonly db: Firestore;
  readonly clock: Clock;
}

async function refusingAs<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof PlanActionRefusal) throw new HttpsError('failed-precondition', e.message);
    throw e;
  }
}

export function planFunctions(deps: PlanFunctionsDeps): Record<string, CallableHandler> {
  const now = () => new Date(deps.clock.now());
  const mealOff = new MealOffService({ documents: deps.db, now });
  return {
    [PlanCallable.SwitchOffMeal]: (data, context) => {
      const uid = requireAuth(context);
      return refusingAs(async () => {
        const { date, meal } = readMealOffRequest(dataMap(data));
        return mealOff.applyMealOff(uid, date, meal);
      });
    },
  };
}
