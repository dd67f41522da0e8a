// Services whose work moves money call the back end, which runs the same service code for the
// signed-in caller. Business refusals travel as 'failed-precondition' with the Bengali text, and reach
// the screen as a `Refusal` carrying that text, as if the service had raised it on the phone.
import type { FunctionsDoor } from '../platform/functions/functions_door';
import { isPlatformError } from '../platform/errors';

/** A business refusal, raised by service code the back end runs; its text is shown to the user. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

/** Calls a service's callable; a refusal is raised as a `Refusal` (an Error) with its text. */
export async function callService<Res>(functions: FunctionsDoor, name: string, data: object): Promise<Res> {
  try {
    return await functions.call<object, Res>(name, data);
  } catch (e) {
    if (isPlatformError(e) && e.code === 'failed-precondition') {
      // The embedded back end's adapter names the code after the text; the user sees the text alone.
      throw new Refusal((e as Error).message.replace(/ \(failed-precondition\)$/, ''));
    }
    throw e;
  }
}
