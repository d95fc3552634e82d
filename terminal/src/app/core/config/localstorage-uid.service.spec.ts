/*
 * Checks that the stored identifier is derived from the text written, and that an empty write
 * forgets it.
 */
import { TestBed } from '@angular/core/testing';
import { LocalstorageUidService } from './localstorage-uid.service';

describe('LocalstorageUidService', () => {
  let store: LocalstorageUidService;

  beforeEach(() => {
    localStorage.clear();
    store = TestBed.inject(LocalstorageUidService);
  });

  // The MD5 of "abc" is 900150983cd24fb0d6963f7d28e17f72; characters 12 to 19 in upper case give
  // 4FB0D696. Reading returns this derived value, not the text written.
  it.each([
    ['abc', '4FB0D696'],
    // The digest is taken over the UTF-8 bytes.
    ['ç', '83387520'],
  ])('stores %j as %s', (text, expected) => {
    store.val = text;
    expect(localStorage.getItem('lvx-uniqueUUID')).toBe(expected);
    expect(store.val).toBe(expected);
  });

  it.each([[''], [null], [undefined]])('removes the key when given %j', (empty) => {
    store.val = 'abc';
    store.val = empty;
    expect(localStorage.getItem('lvx-uniqueUUID')).toBeNull();
    expect(store.val).toBe('');
  });
});
