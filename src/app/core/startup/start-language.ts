import { InjectionToken } from '@angular/core';

/**
 * Puts the stored interface language in force; start-up runs it first of
 * all. The catalogue's set-up provides it (`provideCatalogue`), so that the
 * infrastructure does not depend on the catalogue's code.
 */
export const START_LANGUAGE = new InjectionToken<() => void>('START_LANGUAGE');
