// The benchmark's eyes inside the page, installed as an init script before the page's own code.
// Plain script on purpose: it is handed to the browser as text, untouched by any build step.
//
// window.__benchProbe.watch(name, target) stamps, with performance.now():
//   marks[name]             the first animation frame where the target is on screen,
//   marks[name + '.tap']    the click on target.tap (when given),
//   marks[name + '.sent']   the last fetch of an address containing target.answer (when given),
//   marks[name + '.answer'] the moment that answer's body has been read (Response#text or #json),
//   marks[name + '.frameEnd'] the first task after that frame: its style, layout and paint done.
// Only a check per frame: watching every DOM change would itself slow the rendering measured.
// Each stamp of a watch is also told to the benchmark as a console line "bench-probe <name>", so
// that it waits without running anything in the page while the page is being measured.
(() => {
  const marks = {};
  const counts = {};
  const answerWatches = [];
  // Bound now: a page that replaces console.debug later does not silence the probe.
  // eslint-disable-next-line no-console -- the one way the probe speaks to the benchmark
  const tell = console.debug.bind(console);
  const stamp = (key, at = performance.now()) => {
    marks[key] = at;
    tell(`bench-probe ${key}`);
  };

  function matches(target) {
    const found = document.querySelectorAll(target.selector);
    counts[target.name] = found.length;
    if (found.length < (target.min ?? 1)) return false;
    if (target.visible && !found[0].checkVisibility()) return false;
    // Not faded out: an element drawn at opacity 0 (or inside such a parent) is not yet seen.
    if (target.opaque && !found[0].checkVisibility({ opacityProperty: true })) return false;
    return !(target.absent && document.querySelector(target.absent));
  }

  function urlOf(input) {
    if (typeof input === 'string') return input;
    if (input instanceof URL) return input.href;
    return input.url;
  }

  const originalFetch = window.fetch;
  window.fetch = (input, init) => {
    const url = urlOf(input);
    const at = performance.now();
    for (const watch of answerWatches)
      if (url.includes(watch.pattern)) stamp(`${watch.name}.sent`, at);
    return originalFetch(input, init);
  };

  // The app's Http port reads every answer with text(); the stamp is taken in the first reaction
  // to that promise, before the app's own continuation runs.
  // The limit page reads its answers with json(): the same stamp there.
  const stampReading = (original) =>
    function read() {
      const url = this.url;
      const reading = original.call(this);
      const watching = answerWatches.filter((watch) => url.includes(watch.pattern));
      if (watching.length > 0) {
        reading.then(
          () => {
            const at = performance.now();
            for (const watch of watching) {
              stamp(`${watch.name}.answer`, at);
              // Answered: a long walk of watches does not leave every one of them behind.
              const index = answerWatches.indexOf(watch);
              if (index >= 0) answerWatches.splice(index, 1);
            }
          },
          () => undefined,
        );
      }
      return reading;
    };
  Response.prototype.text = stampReading(Response.prototype.text);
  Response.prototype.json = stampReading(Response.prototype.json);

  function watch(name, spec) {
    const target = { ...spec, name };
    if (target.answer) answerWatches.push({ name, pattern: target.answer });
    if (target.tap) {
      const onClick = (event) => {
        if (!(event.target instanceof Element) || !event.target.closest(target.tap)) return;
        stamp(`${name}.tap`);
        document.removeEventListener('click', onClick, true);
      };
      document.addEventListener('click', onClick, true);
    }

    const poll = () => {
      // The frame's moment, before the checks: a check that brings style or layout forward
      // moves work out of the frame, it adds none.
      const at = performance.now();
      if (matches(target)) {
        stamp(name, at);
        // Posted from the frame's own callbacks: it runs once the frame's rendering is done.
        setTimeout(() => stamp(`${name}.frameEnd`), 0);
        return;
      }
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  }

  window.__benchProbe = { marks, counts, watch };
})();
