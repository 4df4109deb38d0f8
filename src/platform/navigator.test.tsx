/*
 * Exercises the page stack both as a plain object and as drawn by NavigatorView. Tests that render
 * wrap their changes in act, so React has redrawn before the screen is read; the others look at
 * the pages and callbacks directly. The first page counts as an entry, so a length of 1 means that
 * nothing is left to close. The browser's back button is played by popstate events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { NavigatorView, PageNavigator, useClosePage } from './navigator';

/**
 * Works only inside a drawn page: the hook takes the navigator and the page's key from context, so
 * the click closes the page this button is on.
 */
function Closer({ label, result }: { label: string; result: unknown }) {
  const close = useClosePage();
  return <button onClick={() => close(result)}>{label}</button>;
}

describe('PageNavigator', () => {
  afterEach(() => vi.useRealTimers());

  it('settles each opening with the result of its page, and with nothing on back', async () => {
    const nav = new PageNavigator({ first: () => <p>first</p>, second: () => <Closer label="done" result={[1, 2]} /> }, 'first');
    render(<NavigatorView navigator={nav} />);
    let opened!: Promise<unknown>;
    // The braces keep the promise from being returned, which would switch act to its asynchronous
    // form.
    act(() => {
      opened = nav.pushNamed('second');
    });
    act(() => screen.getByRole('button', { name: 'done' }).click());
    await expect(opened).resolves.toEqual([1, 2]);

    act(() => {
      opened = nav.pushNamed('second');
    });
    act(() => nav.back());
    await expect(opened).resolves.toBeUndefined();
    expect(nav.pages).toHaveLength(1);
  });

  it('builds a named page anew on every opening and ignores unknown names', async () => {
    const build = vi.fn(() => <p>page</p>);
    const nav = new PageNavigator({ home: () => <p>home</p>, page: build }, 'home');
    void nav.pushNamed('page');
    // Closing in between does not keep the element: the second opening calls the builder again.
    nav.back();
    void nav.pushNamed('page');
    expect(build).toHaveBeenCalledTimes(2);
    await expect(nav.pushNamed('nowhere')).resolves.toBeUndefined();
    expect(nav.pages).toHaveLength(2);
  });

  it('closes an open drawer or sheet before the page, and never the first page', () => {
    const nav = new PageNavigator({ home: () => <p>home</p>, page: () => <p>page</p> }, 'home');
    nav.back();
    expect(nav.pages).toHaveLength(1);

    void nav.pushNamed('page');
    const onBack = vi.fn();
    // The stack is now home, page, sheet. The first back takes only the sheet and leaves both
    // pages; the second takes the page.
    nav.addLocalEntry(onBack);
    nav.back();
    expect(onBack).toHaveBeenCalledOnce();
    expect(nav.pages).toHaveLength(2);
    nav.back();
    expect(nav.pages).toHaveLength(1);
  });

  it('forgets a sheet closed by other means, and drops the sheets of a page that closes', () => {
    const nav = new PageNavigator({ home: () => <p>home</p>, page: () => <p>page</p> }, 'home');
    void nav.pushNamed('page');
    const onBack = vi.fn();
    const remove = nav.addLocalEntry(onBack);
    // The remover takes the entry out without calling onBack, so the next back reaches the page
    // itself.
    remove();
    nav.back();
    expect(onBack).not.toHaveBeenCalled();
    expect(nav.pages).toHaveLength(1);

    void nav.pushNamed('page');
    nav.addLocalEntry(onBack);
    // pop cuts the stack from the page upwards. If the sheet stayed behind, two entries would
    // remain and canBack would be true.
    nav.pop();
    expect(nav.canBack()).toBe(false);
  });

  it('makes a covered page inert and hidden from assistive technology, and usable again once uncovered', () => {
    const nav = new PageNavigator({ home: () => <button>home</button>, page: () => <p>page</p> }, 'home');
    render(<NavigatorView navigator={nav} />);
    // Found by text, since a query by role skips an element hidden from assistive technology.
    const home = () => screen.getByText('home').closest('.lk-page')!;
    expect(screen.getByRole('button', { name: 'home' })).toBeInTheDocument();
    act(() => void nav.pushNamed('page'));
    expect(home()).toHaveAttribute('inert');
    expect(home()).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('button', { name: 'home' })).toBeNull();
    act(() => nav.back());
    expect(home()).not.toHaveAttribute('inert');
    expect(screen.getByRole('button', { name: 'home' })).toBeInTheDocument();
  });

  it('keeps a guard entry in the browser history while there is something to close', () => {
    const nav = new PageNavigator({ home: () => <p>home</p>, page: () => <p>page</p> }, 'home');
    const push = vi.spyOn(window.history, 'pushState');
    // Stubbed to do nothing, so the navigator's own call fires no popstate of its own.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const disconnect = nav.connectBrowserHistory(window);
    expect(push).not.toHaveBeenCalled();

    void nav.pushNamed('page');
    expect(push).toHaveBeenCalledTimes(1);
    const onBack = vi.fn();
    nav.addLocalEntry(onBack);
    // One guard serves the page and the sheet together, so opening the sheet pushes no second one.
    expect(push).toHaveBeenCalledTimes(1);

    // The user presses back: the sheet closes and the guard comes back for the page.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(onBack).toHaveBeenCalledOnce();
    expect(push).toHaveBeenCalledTimes(2);

    // This closes the last page above home, so no new guard is pushed and the count stays at 2.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(nav.pages).toHaveLength(1);
    expect(push).toHaveBeenCalledTimes(2);

    // Closing a page from inside the app takes the guard away again.
    void nav.pushNamed('page');
    nav.pop();
    expect(back).toHaveBeenCalledOnce();
    disconnect();
  });
});
