// A running average kept beside its count, as a kitchen's `rating` with `reviewsCount` and a rider's
// `rating` with `totalReviews` are: a new rating is added, a changed one replaced, without re-reading
// every rating ever given.

export interface RunningAverage {
  readonly average: number;
  readonly count: number;
}

/** The average with one more rating: (average × count + rating) / (count + 1). */
export function addRating(current: RunningAverage, rating: number): RunningAverage {
  const count = Math.max(0, Math.trunc(current.count));
  return { average: (current.average * count + rating) / (count + 1), count: count + 1 };
}

/**
 * The average with one earlier rating changed: the count stays and the average moves by the
 * difference. A count below 1 cannot hold the earlier rating, so the new one is added instead.
 */
export function replaceRating(current: RunningAverage, previous: number, rating: number): RunningAverage {
  const count = Math.trunc(current.count);
  if (count < 1) return addRating(current, rating);
  return { average: (current.average * count - previous + rating) / count, count };
}

/** A rating a person gives: whole stars, 1 to 5. */
export function isStarRating(rating: number): boolean {
  return Number.isInteger(rating) && rating >= 1 && rating <= 5;
}
