// What the phone bench and the first-paint profile share: the wait for the first picture, and the
// package a source of a bundle's source map belongs to.

/**
 * Has `page` answer, as `window.__firstPicture`, the time from the start of its next load to the
 * frame after the first one that shows `selector` with a picture, every picture in it loaded (a
 * message after a frame's callbacks runs once that frame has been handed to the compositor). That
 * moment is also marked "painted" on the page's performance timeline.
 */
export function watchFirstPicture(page, selector) {
  return page.addInitScript((selector) => {
    const loaded = (el) => [...el.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0);
    window.__firstPicture = new Promise((resolve) => {
      const check = () => {
        const el = document.querySelector(selector);
        if (el && el.getBoundingClientRect().height > 0 && el.querySelector('img') && loaded(el)) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            performance.mark('painted');
            resolve(performance.now());
          };
          requestAnimationFrame(() => channel.port2.postMessage(null));
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }, selector);
}

/** The package of a source-map source: its folder under node_modules, "(ours)", or "(runtime)" for the bundler's own. */
export function packageOf(source) {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return source.startsWith('__') || source === '' ? '(runtime)' : '(ours)';
  const first = parts[at + 1] ?? '?';
  return first.startsWith('@') ? `${first}/${parts[at + 2]}` : first;
}
