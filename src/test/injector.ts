import { injectorSeam } from '../core/injector';

/** Forgets every service instance and fake of the injector. */
export function resetInjector(): void {
  injectorSeam!.reset();
}
