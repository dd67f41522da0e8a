import { describe, expect, it } from 'vitest';
import { MENU_ITEM_PLACEHOLDER_IMAGE, pictureAddress } from './picture_address';

describe('pictureAddress', () => {
  it.each([
    ['https://placehold.co/200x200/6200EE/FFFFFF/png?text=Meal', MENU_ITEM_PLACEHOLDER_IMAGE],
    ['https://via.placeholder.com/150', MENU_ITEM_PLACEHOLDER_IMAGE],
    ['http://127.0.0.1:8080/files/menu/a.jpg', 'http://127.0.0.1:8080/files/menu/a.jpg'],
    [MENU_ITEM_PLACEHOLDER_IMAGE, MENU_ITEM_PLACEHOLDER_IMAGE],
    ['', ''],
  ])('%j loads %j', (stored, shown) => {
    expect(pictureAddress(stored)).toBe(shown);
  });

  it('the placeholder is one of the app’s own files', () => {
    expect(MENU_ITEM_PLACEHOLDER_IMAGE.startsWith('/')).toBe(true);
    expect(MENU_ITEM_PLACEHOLDER_IMAGE.startsWith('//')).toBe(false);
  });
});
