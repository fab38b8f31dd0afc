// The memory figure's walk, run inside the page: it signs in as the member would and follows the
// side menu with the app's own buttons and links (element.click()), so that nothing outside the
// page takes part in a navigation. Plain script on purpose: it is handed to the page as text.
//
// window.__memoryWalk.signIn(user, pass)  chooses Spanish, signs in remembered, waits for home,
// window.__memoryWalk.home()              waits for home, its side menu built and the network quiet,
// window.__memoryWalk.walk(screens, from, count)
//     opens count screens in turn from the list of [menu entry id, path], starting at the entry
//     `from`, each time waiting until its data is on screen and the side menu has closed.
(() => {
  const WAIT_MS = 30000;
  const later = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  async function until(test, what) {
    const started = performance.now();
    while (!test()) {
      if (performance.now() - started > WAIT_MS) {
        const front = document.querySelector('.page--front');
        throw new Error(`${what} did not happen (front screen: ${front?.dataset.path ?? 'none'})`);
      }
      await later(4);
    }
  }

  /** No new request for half a second: the page's start or a sign-in has finished. */
  async function quiet() {
    let seen = -1;
    while (performance.getEntriesByType('resource').length !== seen) {
      seen = performance.getEntriesByType('resource').length;
      await later(500);
    }
  }

  const homeShown = () =>
    document.querySelector('#home-data')?.checkVisibility() &&
    !document.querySelector('#my-login-screen.signin--open');

  const buttonNamed = (scope, name) =>
    [...document.querySelectorAll(`${scope} button`)].find((button) =>
      name.test(button.getAttribute('aria-label') || button.textContent.trim()),
    );

  function type(selector, value) {
    const input = document.querySelector(selector);
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }

  async function signIn(user, pass) {
    await until(() => buttonNamed('.languages', /^Español$/), 'the language chooser');
    buttonNamed('.languages', /^Español$/).click();
    await until(() => document.querySelector('#my-login-screen #user'), 'the login screen');
    type('#my-login-screen #user', user);
    type('#my-login-screen #pass', pass);
    const remember = document.querySelector('#saveaccount');
    if (!remember.checked) remember.click();
    document.querySelector('#loginBtn').click();
    await until(homeShown, 'home after signing in');
    await quiet();
  }

  async function home() {
    await until(homeShown, 'home at start');
    await until(() => document.querySelector('a.menu__link'), 'the side menu built');
    await quiet();
  }

  async function walk(screens, from, count) {
    for (let step = from; step < from + count; step += 1) {
      const [entry, path] = screens[step % screens.length];
      await until(() => buttonNamed('.page--front .navbar', /^Men[uú]$/), 'a menu button');
      buttonNamed('.page--front .navbar', /^Men[uú]$/).click();
      await until(() => document.querySelector('nav.panel--open'), 'the side menu opening');
      const link = `#${entry} a.menu__link`;
      await until(() => document.querySelector(link), `the menu entry ${entry}`);
      document.querySelector(link).click();
      await until(() => {
        const front = document.querySelector('.page--front');
        if (front?.querySelector('.block--failed'))
          throw new Error(`${path} could not reach the club at navigation ${step}`);
        return (
          front?.dataset.path === path &&
          front.querySelector('.screen') &&
          !front.querySelector('.spinner') &&
          !document.querySelector('nav.panel--open')
        );
      }, `${path} with its data at navigation ${step}`);
    }
    // The last screen's timers (the page change, work after it is shown) have run.
    await later(500);
  }

  window.__memoryWalk = { signIn, home, walk };
})();
