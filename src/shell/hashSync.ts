/**
 * In a browser the main view follows the address bar: the front screen's path shows in the URL
 * hash, a changed hash opens that path, and the browser's back button goes back one step.
 */

import type { MainView } from './mainView';

export function pathFromHash(hash: string): string {
  const path = hash.replace(/^#/, '');
  return path.startsWith('/') ? path : '/';
}

export function connectHashSync(view: MainView, win: Window): (path: string, how: string) => void {
  let followingBrowser = false;

  win.addEventListener('popstate', () => {
    const path = pathFromHash(win.location.hash);
    if (path === view.currentPath()) return;
    const entries = view.entries.peek();
    followingBrowser = true;
    try {
      if (entries.length > 1 && entries[entries.length - 2]?.path === path) view.back();
      else view.open(path);
    } finally {
      followingBrowser = false;
    }
  });

  return (path, how) => {
    if (followingBrowser) return;
    const url = `#${path}`;
    if (how === 'push') win.history.pushState(null, '', url);
    // The browser's own entry is dropped too; its popstate then finds the view already there.
    else if (how === 'back') win.history.back();
    else win.history.replaceState(null, '', url);
  };
}
