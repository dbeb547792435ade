/*
 * Takes one destructive pass over the shared site: it confirms there is picture data to lose, has
 * the harness uninstall the plugin, then looks for leftovers in a database dump, in the posts
 * table and over HTTP.
 */
import { describe, expect, it } from 'vitest';
import { get } from '../../contract/server';
import { dumpDatabase } from '../../scripts/wordpress/site';
import { harness, sql, wordpress } from './site';

// Last of all: deleting the plugin removes everything it added.

describe('uninstall', () => {
  it('removes the settings, the tables, the user and post meta, the transients, the events and the pictures', async () => {
    const pictures = await sql(
      "SELECT COUNT(*) FROM wp_postmeta WHERE meta_key = '_kalvento_profile_picture'",
    );
    // Nothing here uploads a picture, so earlier tests must have left some; with none, the checks
    // below could pass without proving any removal.
    expect(Number(pictures)).toBeGreaterThan(0);
    await harness('uninstall');
    const dump = await dumpDatabase(wordpress);
    for (const name of [
      'wp_kalvento_subscribers',
      'wp_kalvento_limits',
      'kalvento_settings',
      'kalvento_db_version',
      'kalvento_token_',
      'kalvento_phone_number',
      'kalvento_profile_image',
      '_kalvento_profile_picture',
      '_transient_kalvento',
      'kalvento_purge_limits',
      'kalvento_sweep_alerts',
      'kalvento_alerts',
      'kalvento_send_alert',
      '_kalvento_no_alert',
      'kalvento_dummy_hash',
      'kalvento_signup_refusals',
      'kalvento_app_links',
    ]) {
      // A plain substring search, so a prefix such as kalvento_token_ catches every longer name
      // built on it; the second argument names the leftover on failure.
      expect(dump.includes(name), name).toBe(false);
    }
    // The client's raw output keeps its line end, so a count of zero reads "0\n".
    expect(
      await sql("SELECT COUNT(*) FROM wp_posts WHERE post_title LIKE 'Profile picture%'"),
    ).toBe('0\n');
    expect((await get('/wp-json/my-route/my-phrase')).status).toBe(404);
    expect((await get('/.well-known/assetlinks.json')).status).not.toBe(200);
  });
});
