/*
 * Checks how the keyboard's and the screen's reasons for hiding the tab bar combine, by setting
 * them in different orders and reading the resulting visibility. The flags live in the module and
 * would carry over between cases, hence the reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { hideTabBar, isTabBarVisible, setKeyboardReason, showTabBar } from './tab-bar';
import { resetTabBar } from '../test/seams';

describe('tab bar visibility', () => {
  beforeEach(() => resetTabBar());

  it('a keyboard that closes does not bring back a bar a screen has hidden', () => {
    hideTabBar();
    setKeyboardReason(true);
    setKeyboardReason(false);
    expect(isTabBarVisible()).toBe(false);
    showTabBar();
    expect(isTabBarVisible()).toBe(true);
  });

  it('the keyboard alone hides the bar and brings it back', () => {
    setKeyboardReason(true);
    expect(isTabBarVisible()).toBe(false);
    setKeyboardReason(false);
    expect(isTabBarVisible()).toBe(true);
  });

  // showTabBar clears only the screen's flag; the keyboard's stays set until
  // setKeyboardReason(false).
  it('a screen showing the bar while the keyboard is open leaves it hidden until the keyboard closes', () => {
    setKeyboardReason(true);
    hideTabBar();
    showTabBar();
    expect(isTabBarVisible()).toBe(false);
    setKeyboardReason(false);
    expect(isTabBarVisible()).toBe(true);
  });
});
