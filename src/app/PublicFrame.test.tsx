/*
 * Renders the public frame around a stub home page at chosen window widths and reads the menu,
 * footer, style element and title from the DOM. The width must be set before opening, because the
 * frame measures it on mount; later changes reach it only through a resize event. The width rules
 * are also checked as plain strings, on both sides of their limits.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import { renderApp } from '../test/renderApp';
import PublicFrame from './PublicFrame';
import { SideBanners } from './PublicBanners';
import { runtimeSettings } from './settings';
import { widthRules } from './widthRules';

const initialWidth = window.innerWidth;
/**
 * Staying configurable lets the next call, including the one in afterEach, define the property
 * again. Setting it fires no resize event.
 */
const setWidth = (width: number) =>
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
afterEach(() => setWidth(initialWidth));

/**
 * Without a userId no state is passed, so the menu is rendered for a visitor who isn't logged in.
 */
function openHome(userId?: number) {
  return renderApp([{ element: <PublicFrame />, children: [{ path: '/', element: <p>home</p> }] }], {
    state: userId ? { userColl: { userData: { id: userId, name: 'Sita' } } } : undefined,
  });
}

/**
 * The logo link has no text, so its image's alt stands in; that is why "Tolvana" leads the
 * expected lists.
 */
const topMenu = () =>
  within(screen.getByRole('navigation', { name: 'Top menu' }))
    .getAllByRole('link')
    .map((link) => link.textContent || link.querySelector('img')?.getAttribute('alt'));

describe('public top menu', () => {
  // 1250 is the last narrow width and 1251 the first wide one, where three more entries appear
  // before the login link.
  it.each([
    [1250, ['Tolvana', 'Home', 'Company', 'News', 'Login PMS']],
    [1251, ['Tolvana', 'Home', 'Company', 'News', 'Right', 'Auction', 'Dividend', 'Login PMS']],
  ])('measured on open at %i px shows %j', (width, entries) => {
    setWidth(width);
    openHome();
    expect(topMenu()).toEqual(entries);
  });

  it('follows every resize', () => {
    setWidth(1400);
    openHome();
    expect(screen.getByRole('link', { name: 'Dividend' })).toHaveAttribute('href', '/all-dividends');
    setWidth(1250);
    // act flushes the state update before the next query, and void keeps dispatchEvent's boolean
    // from becoming the callback's return value.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.queryByRole('link', { name: 'Dividend' })).toBeNull();
    setWidth(1251);
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getByRole('link', { name: 'Right' })).toHaveAttribute('href', '/all-rights');
  });

  it('offers "Dashboard" instead of "Login PMS" when the user has an id', () => {
    openHome(8);
    expect(screen.getByRole('link', { name: 'Dashboard' })).toHaveAttribute('href', '/dashboard');
    expect(screen.queryByRole('link', { name: 'Login PMS' })).toBeNull();
  });
});

describe('public frame', () => {
  it('shows the contact e-mail in the footer and applies the width rules for the measured width', () => {
    // The settings object is shared by the module, so the old value goes back in finally even when
    // an assertion fails.
    const saved = runtimeSettings.contactEmail;
    runtimeSettings.contactEmail = 'contact@tolvana.example';
    try {
      setWidth(390);
      openHome();
      expect(screen.getByRole('contentinfo')).toHaveTextContent(
        /^Tolvana © All rights reserved\. Contact Us: contact@tolvana\.example\s*Version 1\.3$/,
      );
      // Compares with the function's own output, so this proves that the measured 390 reached it;
      // the content of the rules is tested below.
      expect(document.querySelector('.public-frame style')?.textContent).toBe(widthRules(390));
      expect(document.title).toBe('Tolvana');
    } finally {
      runtimeSettings.contactEmail = saved;
    }
  });

  // The font sizes change between 400 and 401, and 768 is the last width that still gets the
  // narrow rules.
  it.each([
    [
      400,
      ['body { font-size: 25px; }', 'font-size: 40px; font-weight: bold', '.card-text { font-size: 30px; }'],
    ],
    [
      401,
      ['body { font-size: 20px; }', 'font-size: 30px; font-weight: bold', '.card-text { font-size: 20px; }'],
    ],
    [768, ['body { font-size: 20px; }', '.top-news-heading { font-size: 40px; }', 'height: 38px']],
  ])('width rules at %i px hold %j', (width, parts) => {
    const css = widthRules(width);
    expect(css).toContain(`width: ${width}px`);
    for (const part of parts) expect(css).toContain(part);
  });

  it('has no narrow-screen rules above 768 px', () => {
    const css = widthRules(769);
    expect(css).toContain('.public-menu-item { margin-left: 15px; margin-right: 15px; }');
    expect(css).not.toMatch(/body \{ font-size|card-title|38px/);
  });

  it('side banner column: two images with three line breaks between and one after', () => {
    const { container } = render(<SideBanners />);
    const column = container.firstElementChild!;
    // An image gives its src and a break, having none, its tag name, so a single list checks both
    // kinds and their order.
    expect([...column.children].map((el) => el.getAttribute('src') ?? el.tagName)).toEqual([
      '/ads.gif',
      'BR',
      'BR',
      'BR',
      '/ads2.jpeg',
      'BR',
    ]);
  });
});
