// Runs in every document the benchmark opens, before the page's own scripts. Times are
// milliseconds since the epoch, so that a tap in one document and a paint in the next compare.
(() => {
  const now = () => performance.timeOrigin + performance.now();
  // Ties a trace's clock to this document's: a mark carries its time since the origin.
  performance.mark('bench:document');
  const state = { tap: 0, key: 0, previousTap: 0 };
  try {
    state.previousTap = Number(sessionStorage.getItem('bench.tap') ?? 0);
  } catch {
    state.previousTap = 0;
  }
  addEventListener(
    'click',
    (e) => {
      state.tap = performance.timeOrigin + e.timeStamp;
      // Read by the next document when the tap reloads the whole app.
      sessionStorage.setItem('bench.tap', String(state.tap));
    },
    true,
  );
  addEventListener(
    'keydown',
    (e) => e.key === 'Enter' && (state.key = performance.timeOrigin + e.timeStamp),
    true,
  );

  /** The screen showing; screens below it stay in the document, hidden. */
  const screen = () => {
    const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
    return pages[pages.length - 1];
  };

  const opacity = (element) => {
    let value = 1;
    for (let e = element; e; e = e.parentElement ?? e.getRootNode().host) {
      value *= Number(getComputedStyle(e).opacity);
    }
    return value;
  };

  /** On the screen, inside the viewport and past the first half of a page's fade-in. */
  const shown = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.top < innerHeight &&
      box.bottom > 0 &&
      box.left < innerWidth &&
      box.right > 0 &&
      opacity(element) >= 0.5
    );
  };

  const loaded = (img) => !img || (img.complete && img.naturalWidth > 0);
  const text = (element) => (element?.textContent ?? '').trim();
  const noOverlay = () => !document.querySelector('ion-loading');

  /** The first post card of a list screen: its title (the given one, if any) and its picture. */
  const firstCard = (tag, title) => {
    const page = screen();
    if (!page || page.tagName.toLowerCase() !== tag) return false;
    const card = page.querySelector('app-post-card');
    const heading = card?.querySelector('.title');
    if (!shown(heading) || (title ? text(heading) !== title.trim() : !text(heading))) return false;
    return loaded(card.querySelector('img')) && noOverlay();
  };

  const conditions = {
    homeCard: () => firstCard('app-home'),
    /** The first home card's title, for a start with the sites cut off: no picture can come. */
    homeCardTitle: () => {
      const page = screen();
      if (!page || page.tagName.toLowerCase() !== 'app-home') return false;
      const heading = page.querySelector('app-post-card .title');
      return shown(heading) && !!text(heading) && noOverlay();
    },
    listCard: (tag, title) => firstCard(tag, title),
    /** A page change: the first card shows its new title, wherever the list is scrolled to. */
    pageShown: (tag, title) => {
      const page = screen();
      if (!page || page.tagName.toLowerCase() !== tag) return false;
      const heading = page.querySelector('app-post-card .title');
      return heading?.getBoundingClientRect().width > 0 && text(heading) === title.trim();
    },
    /** Back on home: the post screen has left the document and home's first card shows. */
    homeBack: () => !document.querySelector('app-postdetails') && firstCard('app-home'),
    postTitle: (title) => {
      const page = screen();
      if (!page || page.tagName.toLowerCase() !== 'app-postdetails') return false;
      const heading = page.querySelector('article h1');
      return shown(heading) && text(heading) === title.trim();
    },
    postBody: (title) => {
      if (!conditions.postTitle(title)) return false;
      const body = screen().querySelector('article .body');
      return shown(body) && text(body).length > 0;
    },
    /** The whole body in the page: as many pictures as the post's body has. */
    postWhole: (title, pictures) =>
      conditions.postBody(title) &&
      screen().querySelectorAll('article .body img').length >= pictures,
    searchHit: () => {
      const page = screen();
      if (!page || page.tagName.toLowerCase() !== 'app-search') return false;
      const hit = page.querySelector('.hit');
      return (
        shown(hit) && text(hit.querySelector('.title')) !== '' && loaded(hit.querySelector('img'))
      );
    },
    /** The static pages mark what the limit waits for with data-first. */
    staticFirst: () => {
      const first = document.querySelector('[data-first]');
      return shown(first) && text(first) !== '' && loaded(first.querySelector('img'));
    },
    /** The hand-written page change: its first card shows the new title. */
    staticTitle: (title) => {
      const heading = document.querySelector('[data-first] .title');
      return heading?.getBoundingClientRect().width > 0 && text(heading) === title.trim();
    },
    staticBody: () => {
      const body = document.querySelector('article .body');
      return conditions.staticFirst() && shown(body) && text(body).length > 0;
    },
  };

  /**
   * The time just after the first frame painted with the condition met. The test runs in a
   * resize observer, after the frame's animation callbacks and layout and before its paint, so
   * a change made by anyone's animation callback counts in that same frame.
   */
  const when = (name, ...args) =>
    new Promise((resolve, reject) => {
      const test = conditions[name];
      const started = performance.now();
      const frame = () => {
        const observer = new ResizeObserver(() => {
          observer.disconnect();
          let met = false;
          try {
            met = test(...args);
          } catch {
            met = false;
          }
          if (met) {
            performance.mark('bench:painted');
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(now());
            channel.port2.postMessage(0);
          } else if (performance.now() - started > 90000) {
            reject(new Error(`${name} never met at ${location.href}`));
          } else {
            requestAnimationFrame(frame);
          }
        });
        observer.observe(document.documentElement);
      };
      requestAnimationFrame(frame);
    });

  /**
   * The limit of a step: the step's own request, then the static page's markup painted. Without
   * a request, only the paint.
   */
  const requestAndPaint = async (request, html, name, ...args) => {
    const start = now();
    if (request) {
      const answer = await fetch(request.url, {
        method: request.method,
        ...(request.body !== undefined && { body: request.body }),
      });
      await answer.text();
    }
    document.body.innerHTML = html;
    return (await when(name, ...args)) - start;
  };

  /**
   * Rounds of opening the first post from home and going back, all inside the page, so that the
   * harness compiles nothing in the page while the heap is measured.
   */
  const rounds = async (count, title) => {
    for (let i = 0; i < count; i++) {
      const opened = when('postTitle', title);
      screen().querySelector('app-post-card .card').click();
      await opened;
      const back = when('homeBack');
      screen().querySelector('.back').click();
      await back;
    }
  };

  /** Resolves once no resource has been fetched for `quiet` ms, as a reader at rest sees it. */
  const rest = (quiet) =>
    new Promise((resolve) => {
      let seen = -1;
      const check = () => {
        const count = performance.getEntriesByType('resource').length;
        if (count === seen) resolve();
        else {
          seen = count;
          setTimeout(check, quiet);
        }
      };
      check();
    });

  /**
   * The pictures fetched from `origin` that no picture on the first two screens shows: the
   * reader has not scrolled towards them.
   */
  const picturesBeyond = (origin) => {
    const near = new Set(
      [...document.querySelectorAll('img')]
        .filter((img) => {
          const box = img.getBoundingClientRect();
          return box.width > 0 && box.top < 2 * innerHeight;
        })
        .map((img) => img.currentSrc || img.src),
    );
    return performance
      .getEntriesByType('resource')
      .filter(
        (e) =>
          e.name.startsWith(origin) &&
          (e.initiatorType === 'img' || e.name.includes('/wp-content/uploads/')),
      )
      .filter((e) => !near.has(e.name)).length;
  };

  /**
   * The steps of one opening of a post, each taken when first seen after `watchOpening`: the
   * overlay shown and gone, the post screen's element made, its heading drawn. Read by `opened`
   * with the post's answer and the scripts fetched since the tap, from the page's resource timing.
   */
  let opening;
  const watchOpening = () => {
    const seen = {};
    const at = (name) => (seen[name] ??= now());
    const observer = new MutationObserver(() => {
      if (document.querySelector('ion-loading')) at('overlayShown');
      else if (seen.overlayShown) at('overlayGone');
      if (document.querySelector('app-postdetails')) at('screenMade');
      if (text(document.querySelector('app-postdetails article h1'))) at('headingDrawn');
    });
    observer.observe(document.documentElement, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    opening = { seen, observer };
  };
  const opened = () => {
    opening.observer.disconnect();
    const since = state.tap - performance.timeOrigin;
    const after = performance.getEntriesByType('resource').filter((e) => e.startTime >= since);
    const answer = after.find((e) => e.name.includes('get-post-by-post-id'));
    const scripts = after.filter((e) => /\.js(\?|$)/.test(e.name));
    return {
      ...opening.seen,
      tap: state.tap,
      answered: answer ? performance.timeOrigin + answer.responseEnd : NaN,
      scripts: scripts.length,
      scriptsIn: Math.max(0, ...scripts.map((e) => performance.timeOrigin + e.responseEnd)),
    };
  };

  // A watch asked for by the document before this one, across a whole-app reload.
  let pending;
  try {
    const watch = sessionStorage.getItem('bench.watch');
    if (watch) {
      sessionStorage.removeItem('bench.watch');
      const { name, args } = JSON.parse(watch);
      pending = when(name, ...args);
    }
  } catch {
    pending = undefined;
  }

  window.__bench = {
    when,
    requestAndPaint,
    rounds,
    rest,
    picturesBeyond,
    watchOpening,
    opened,
    pending: () => pending,
    tap: () => state.tap,
    previousTap: () => state.previousTap,
    key: () => state.key,
    watchNext: (name, ...args) =>
      sessionStorage.setItem('bench.watch', JSON.stringify({ name, args })),
    sinceStart: (at) => at - performance.timeOrigin,
  };
})();
