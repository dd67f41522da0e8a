// Picture addresses as screens load them. Every placeholder picture is a file of the app itself, so a
// screen never reaches an outside host for one.

/** The picture every new menu item gets: "Meal" in white on purple, 200 × 200, served with the app. */
export const MENU_ITEM_PLACEHOLDER_IMAGE = '/images/meal_placeholder.svg';

// Older items were stored with an outside placeholder service's address.
const OUTSIDE_PLACEHOLDER_HOSTS = ['https://placehold.co/', 'http://placehold.co/', 'https://via.placeholder.com/'];

/** The address to load for a stored picture address: an outside placeholder becomes the bundled one. */
export function pictureAddress(url: string): string {
  return OUTSIDE_PLACEHOLDER_HOSTS.some((host) => url.startsWith(host)) ? MENU_ITEM_PLACEHOLDER_IMAGE : url;
}
