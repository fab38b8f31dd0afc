/*
 * Checks that the trimmed heading names the window, and that an empty heading or the app's own
 * name gives way to the screen's name, if any.
 */
import { describe, expect, it } from 'vitest';
import { screenTitle } from './screenFocus';

describe('the window title', () => {
  it.each([
    ['Barcos', undefined, 'Barcos - Quillon'],
    [' Mis datos ', 'Inicio', 'Mis datos - Quillon'],
    ['Quillon', 'Inicio', 'Inicio - Quillon'],
    ['Quillon', 'Preferences', 'Preferences - Quillon'],
    ['Quillon', undefined, 'Quillon'],
    ['', undefined, 'Quillon'],
  ])('of a screen headed %j and named %j is %j', (heading, name, title) => {
    expect(screenTitle(heading, name)).toBe(title);
  });
});
