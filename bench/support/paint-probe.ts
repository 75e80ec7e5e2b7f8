/**
 * In-page timing for the rendering benchmarks, as script text (the TypeScript runner would wrap
 * functions handed to the page). It defines `window.paintProbe`:
 *
 * - `painted(selector, className)`: settles with the time of the first frame drawn after the
 *   element matching `selector` has that class: a requestAnimationFrame callback, then a message
 *   posted from it, which runs once the frame's style, layout and paint are done.
 * - `answerEnd(pathPart, before)`: when the latest completed response whose address contains
 *   `pathPart` ended, no later than `before`; every fetch leaves such an entry.
 * - `nextClick()`: settles with the time stamp of the next click anywhere in the page.
 * - `afterFrame()`: settles with the time the next frame has been drawn.
 * - `settled()`: settles once two more frames have been drawn.
 *
 * All times are the page's `performance.now()`.
 */
export const PAINT_PROBE = `(() => {
  performance.setResourceTimingBufferSize(100000);
  const afterFrame = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );
  const shown = (selector, className) =>
    new Promise((resolve) => {
      const shows = () => !!document.querySelector(selector)?.classList.contains(className);
      if (shows()) throw new Error(selector + ' already has ' + className);
      const observer = new MutationObserver(() => {
        if (!shows()) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
  const entryBefore = (pathPart, before) =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes(pathPart) && entry.responseEnd <= before)
      .at(-1);
  window.paintProbe = {
    painted: async (selector, className) => {
      const changed = await shown(selector, className);
      return { changed, painted: await afterFrame() };
    },
    answerEnd: async (pathPart, before) => {
      // The entry of a response can be filed a moment after the script has read it.
      for (let tries = 0; tries < 50; tries++) {
        const entry = entryBefore(pathPart, before);
        if (entry) return entry.responseEnd;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      throw new Error('no response for ' + pathPart);
    },
    nextClick: () =>
      new Promise((resolve) =>
        addEventListener('click', (event) => resolve(event.timeStamp), { capture: true, once: true }),
      ),
    afterFrame,
    settled: () => afterFrame().then(afterFrame),
  };
})()`;
