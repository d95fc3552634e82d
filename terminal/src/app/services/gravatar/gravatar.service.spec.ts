/*
 * Checks the avatar address against a known digest, which pins the normalising of the e-mail as
 * well as the order of the query parameters.
 */
import { TestBed } from '@angular/core/testing';
import { GravatarService } from './gravatar.service';

describe('GravatarService', () => {
  // The avatar service's own example: md5("myemailaddress@example.com").
  const DIGEST = '0bc83cb571cd1c50ba6f3e8a78ef1346';

  // An undefined size lets the parameter default apply, hence 80 in the first two rows.
  it.each([
    ['the address as it is', 'myemailaddress@example.com', undefined, 80],
    ['upper case and white space removed first', '  MyEmailAddress@Example.COM ', undefined, 80],
    ['another size', 'myemailaddress@example.com', 200, 200],
  ])('hashes %s', (_, email, size, shownSize) => {
    const url = TestBed.inject(GravatarService).generateGravatarURL(email, 'monsterid', size);
    expect(url).toBe(`https://www.gravatar.com/avatar/${DIGEST}?s=${shownSize}&d=monsterid`);
  });
});
