// Takes a picture of every screen, as a phone 360 x 740 at device scale 2 shows it, into
// docs/screens/<route>.png (and menu.png with the side menu open), and of home, a post and the
// search results again in the dark theme (<route>-dark.png) and at 200 % text (<route>-200.png):
// the production-like e2e build against dev-site's seeded magazine, each screen with the store
// its route expects, on a fixed day.
// Usage: npx tsx scripts/screenshots.ts [--build]   (builds dist/e2e when missing, or with --build)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Browser, chromium, devices, Page } from '@playwright/test';
import { searchCases, seededCategories } from '../dev-site/seed/cases';
import { BUILT_SITE, chromiumPath, routeToServers, Servers, startServers } from './servers';
import { setTextSize } from './text-size';

const out = 'docs/screens';
// The search results show the day they are built on.
const today = new Date('2024-03-05T10:30:00+05:30');

/** How the phone is set: its theme and its text size, and the file name's ending for them. */
interface Look {
  colorScheme: 'light' | 'dark';
  textSize: number;
  suffix: string;
}
const light: Look = { colorScheme: 'light', textSize: 1, suffix: '' };
const comfort: Look[] = [
  light,
  { colorScheme: 'dark', textSize: 1, suffix: '-dark' },
  { colorScheme: 'light', textSize: 2, suffix: '-200' },
];
const dist = process.env['E2E_DIST'] ?? 'dist/e2e';

/** The screen of each route, with what the store holds when it is opened. */
interface Shot {
  route: string;
  store?: (site: SiteReader) => Promise<Record<string, string>>;
  /** Done on the screen before the picture is taken. */
  then?: (page: Page) => Promise<void>;
  file?: string;
  /** The light theme at the default text size unless given. */
  looks?: Look[];
  /** What the phone keeps beside the store (the reader's text look), by key. */
  memory?: Record<string, string>;
}

/** Reads the seeded magazine from this run's dev-site, as the screens before would have. */
class SiteReader {
  constructor(private readonly base: string) {}

  async text(path: string, body?: object): Promise<string> {
    const answer = await fetch(this.base + path, {
      method: body ? 'POST' : 'GET',
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
    // The app stores compact JSON text.
    return JSON.stringify(await answer.json());
  }
}

const custom = '/wp-json/custom/v1';
const category = seededCategories.nine;

/** The newest post of the category, as its list stores it. */
const newestPost = async (site: SiteReader) => ({
  postData: await site.text(`${custom}/get-post-by-post-id`, {
    postid: category.newest,
    cat_id: category.id,
  }),
});

const shots: Shot[] = [
  { route: 'home', looks: comfort },
  { route: 'post' },
  {
    route: 'category',
    store: async (site) => ({ userCatData: await site.text(`${custom}/get-category`) }),
  },
  {
    route: 'categorydetails',
    store: async (site) => ({
      userData: await site.text(`${custom}/get-post-by-category`, { id: category.id }),
    }),
  },
  {
    route: 'postdetails',
    looks: comfort,
    store: newestPost,
  },
  {
    route: 'postdetails',
    file: 'postdetails-150',
    looks: [light, { colorScheme: 'dark', textSize: 1, suffix: '-dark' }],
    memory: { 'reading.settings': JSON.stringify({ size: 150 }) },
    store: newestPost,
  },
  {
    route: 'postdetails',
    file: 'viewer',
    looks: [light, { colorScheme: 'dark', textSize: 1, suffix: '-dark' }],
    store: async (site) => ({
      postData: await site.text(`${custom}/get-post-by-post-id`, { postid: 101 }),
    }),
    then: async (page) => {
      await visibleScreen(page).locator('.body').getByRole('img').first().click();
      await page.getByRole('dialog', { name: 'चित्र' }).waitFor();
    },
  },
  {
    route: 'search',
    looks: comfort,
    store: async (site) => ({
      userData: await site.text(
        `/wp-json/wp/v2/posts?search=${encodeURIComponent(searchCases.twelve.term)}&_embed`,
      ),
      searchname: JSON.stringify(searchCases.twelve.term),
    }),
  },
  {
    route: 'itemsaved',
    store: async () => ({ test: JSON.stringify([category.newest, 127, 101]) }),
  },
  { route: 'register' },
  {
    route: 'profile',
    store: async () => ({
      profileData: JSON.stringify([
        {
          userid: 7,
          display_name: 'सुनीता वर्मा',
          user_email: 'sunita@example.com',
          user_profile_image: `${BUILT_SITE}/wp-content/uploads/2018/01/featured-post-101.png`,
          phone_number: '9876543210',
        },
      ]),
    }),
  },
  { route: 'logout' },
  { route: 'editorialboard' },
  { route: 'thankyou' },
  {
    route: 'home',
    file: 'menu',
    then: async (page) => {
      const opened = page.evaluate(
        () =>
          new Promise<void>((resolve) =>
            document.querySelector('ion-menu')?.addEventListener('ionDidOpen', () => resolve(), {
              once: true,
            }),
          ),
      );
      await visibleScreen(page).getByRole('button', { name: 'मेन्यू' }).click();
      await opened;
    },
  },
];

function visibleScreen(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** Until the screen has stopped moving: no busy overlay, pictures and fonts in, no animation. */
async function settled(page: Page): Promise<void> {
  await visibleScreen(page).waitFor();
  await page.waitForLoadState('networkidle');
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.waitForFunction(
    () =>
      [...document.images].every((image) => {
        // Lazy pictures below the fold never load for a picture of the first screenful.
        const { top, bottom } = image.getBoundingClientRect();
        return image.complete || bottom < 0 || top > innerHeight;
      }) &&
      document.fonts.status === 'loaded' &&
      // Endless ones (the viewer's spinner, out of sight) are part of the still picture.
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().endTime === Infinity,
        ),
  );
}

/** The bundled faces that the screen uses, so that a picture never shows a phone's own font. */
async function loadedFaces(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.family.includes('Kalvento') && face.status === 'loaded')
      .map((face) => `${face.weight} ${face.unicodeRange.startsWith('U+900') ? 'hi' : 'latin'}`)
      .filter((face, i, faces) => faces.indexOf(face) === i),
  );
}

/** Takes one picture; resolves to a line that says which fonts it shows and any errors. */
async function take(
  browser: Browser,
  servers: Servers,
  shot: Shot,
  look: Look,
  site: SiteReader,
  file: string,
): Promise<string> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    locale: 'hi-IN',
    timezoneId: 'Asia/Kolkata',
    colorScheme: look.colorScheme,
    baseURL: servers.app,
  });
  try {
    await context.clock.setFixedTime(today);
    await routeToServers(context, servers);
    const values = (await shot.store?.(site)) ?? {};
    await context.addInitScript(
      ({ entries, memory }) => {
        for (const [key, value] of Object.entries(entries)) {
          localStorage.setItem(`CapacitorStorage.${key}`, value);
        }
        for (const [key, value] of Object.entries(memory)) {
          localStorage.setItem(`kalvento.${key}`, value);
        }
      },
      { entries: values, memory: shot.memory ?? {} },
    );
    const page = await context.newPage();
    await setTextSize(page, look.textSize);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`/${shot.route}`);
    await settled(page);
    if (shot.then) {
      await shot.then(page);
      await settled(page);
    }
    await page.screenshot({ path: file });
    const faces = await loadedFaces(page);
    return `${file}: fonts ${faces.join(', ') || 'none bundled'}${errors.length ? `; errors: ${errors.join(' | ')}` : ''}`;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (process.argv.includes('--build') || !existsSync(join(dist, 'browser', 'index.html'))) {
    const build = spawnSync('npm', ['run', 'build:e2e'], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('the e2e build failed');
  }
  mkdirSync(out, { recursive: true });
  const servers = await startServers();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-dev-shm-usage', '--disable-gpu'],
  });
  try {
    const site = new SiteReader(servers.site);
    for (const shot of shots) {
      for (const look of shot.looks ?? [light]) {
        const file = join(out, `${shot.file ?? shot.route}${look.suffix}.png`);
        console.log(await take(browser, servers, shot, look, site, file));
      }
    }
  } finally {
    await browser.close();
    await servers.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
