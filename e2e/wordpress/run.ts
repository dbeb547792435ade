import type { WordPressDescription } from '../../scripts/wordpress/site';

/** The environment variable that hands the run's app and WordPress to the workers. */
export const WORDPRESS_RUN = 'KALVENTO_E2E_WORDPRESS';

/** What the global setup started: the built app's address and the WordPress. */
export interface WordPressRun {
  app: string;
  site: WordPressDescription;
}

/** The run's app and WordPress, in a worker. */
export function wordpressRun(): WordPressRun {
  const run = process.env[WORDPRESS_RUN];
  if (!run) throw new Error(`${WORDPRESS_RUN} is not set: run these with their own config`);
  return JSON.parse(run) as WordPressRun;
}
