/*
 * Checks the layout, the uniqueness and the random source of the generated identifiers.
 */
import { TestBed } from '@angular/core/testing';
import { UuidService } from './uuid.service';

describe('UuidService.generateUUID', () => {
  it('lays out 32 upper-case hex digits as a version-4 identifier', () => {
    const service = TestBed.inject(UuidService);
    const ids = Array.from({ length: 200 }, () => service.generateUUID());
    for (const id of ids) {
      // The parts add up to 12 + 1 + 3 + 1 + 15 = 32 digits.
      expect(id).toMatch(/^[0-9A-F]{12}4[0-9A-F]{3}[89AB][0-9A-F]{15}$/);
    }
    expect(new Set(ids).size).toBe(ids.length);
    // Over many draws every allowed variant digit shows up.
    expect(new Set(ids.map((id) => id[16]))).toEqual(new Set(['8', '9', 'A', 'B']));
  });

  it('draws its digits from crypto.getRandomValues', () => {
    // With every byte 0xff each digit is 15, "F"; position 12 is fixed at "4" and position 16
    // gives 8 + (15 & 3) = 11, "B".
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint8Array).fill(0xff);
      return array;
    });
    expect(TestBed.inject(UuidService).generateUUID()).toBe('FFFFFFFFFFFF4FFFBFFFFFFFFFFFFFFF');
    spy.mockRestore();
  });
});
