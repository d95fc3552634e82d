import { Type, inject } from '@angular/core';
import { CanActivate, CanActivateFn } from '@angular/router';

/**
 * The router would start every guard of a route at once; ours run in the order listed
 * and stop at the first that does not pass, so later ones show no message and log nothing.
 */
export function orderedGuards(...guards: Type<CanActivate>[]): CanActivateFn {
  return (route, state) => {
    for (const guard of guards) {
      const result = inject(guard).canActivate(route, state);
      if (result !== true) return result;
    }
    return true;
  };
}
