/*
 * Pins that a permission is granted when `accesses` holds an element with its number, and that an
 * empty list, a missing list and a missing payload give a plain false, not undefined.
 */
import { Permissions, hasPermission } from './permissions';
import { SessionPayload } from './session.models';

describe('hasPermission', () => {
  it.each<[string, SessionPayload | null, boolean]>([
    ['accesses holding 14', { token: 't', accesses: [{ id: 1 }, { id: 14 }] }, true],
    ['empty accesses', { token: 't', accesses: [] }, false],
    ['no accesses at all', { token: 't' }, false],
    ['no payload', null, false],
  ])('ConfigureDevice with %s', (_, payload, expected) => {
    expect(hasPermission(payload, Permissions.ConfigureDevice)).toBe(expected);
  });
});
