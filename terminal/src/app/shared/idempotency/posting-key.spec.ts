/*
 * Checks the form of generated keys and when PostingKey keeps or replaces the one it holds. A
 * counter replaces the random generator, so a test can tell reuse from renewal by the key's text
 * or by how many were made. The send cases subscribe twice with one body and compare the keys the
 * calls received.
 */
import { Observable, of, throwError } from 'rxjs';
import { PostingKey, newIdempotencyKey } from './posting-key';

/**
 * The third group starts with the version digit 4, the fourth with 8, 9, a or b for the variant
 * bits.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newIdempotencyKey', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is a fresh version-4 UUID each time', () => {
    const keys = new Set(Array.from({ length: 50 }, newIdempotencyKey));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(UUID_V4);
  });

  it('makes one from random bytes where randomUUID is missing (plain http)', () => {
    // With all bytes 0xff, byte 6 becomes 0x0f | 0x40 = 0x4f and byte 8 becomes 0x3f | 0x80 =
    // 0xbf; the other digits stay f.
    const getRandomValues = (bytes: Uint8Array) => bytes.fill(0xff);
    vi.stubGlobal('crypto', { getRandomValues });
    expect(newIdempotencyKey()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});

describe('PostingKey', () => {
  let made: number;
  let key: PostingKey;
  const body = (codes: string[]) => ({ tabId: 3, items: codes.map((productCode) => ({ productCode, quantity: 1 })) });

  beforeEach(() => {
    made = 0;
    key = new PostingKey(() => `key-${++made}`);
  });

  it('keeps the key of a failed post for posting the same list again', () => {
    const first = key.keyFor(body(['1', '2']));
    expect(key.keyFor(body(['1', '2']))).toBe(first);
    expect(made).toBe(1);
  });

  it.each([
    ['a line added', ['1', '2', '3']],
    ['a line removed', ['1']],
    ['the lines reordered', ['2', '1']],
  ])('takes a new key after %s', (_, codes) => {
    const first = key.keyFor(body(['1', '2']));
    expect(key.keyFor(body(codes))).not.toBe(first);
  });

  it('takes a new key for the next list after a post went through', () => {
    const first = key.keyFor(body(['1']));
    key.clear();
    expect(key.keyFor(body(['1']))).not.toBe(first);
  });

  describe('send', () => {
    const sent: string[] = [];
    const answering = (answer: Observable<unknown>) => (k: string) => (sent.push(k), answer);
    // The list is shared by the cases below, so it must be emptied for sent[0] and sent[1] to
    // belong to the current one.
    beforeEach(() => (sent.length = 0));

    it.each<[string, Observable<unknown>, boolean]>([
      [
        'no answer (a time-out)',
        throwError(() => ({ status: 0, message: 'O servidor não respondeu em 10 segundos.' })),
        true,
      ],
      ['an answer', of({ item: null }), false],
      ['a refusal', throwError(() => ({ status: 409, message: 'Nada a receber.' })), false],
    ])('after %s a retry of the same body reuses the key: %s', (_, answer, reused) => {
      // The empty error handler keeps RxJS from reporting the expected failure as unhandled.
      key.send({ amount: 50 }, answering(answer)).subscribe({ error: () => undefined });
      key.send({ amount: 50 }, answering(of(null))).subscribe();
      expect(sent[0] === sent[1]).toBe(reused);
    });

    it('takes the key only when subscribed', () => {
      const call = key.send({}, answering(of(null)));
      // send defers its work, so building the call generates no key.
      expect(made).toBe(0);
      call.subscribe();
      expect(sent).toEqual(['key-1']);
    });
  });
});
