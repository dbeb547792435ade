<?php
/**
 * Removes everything the plugin added: its settings, tables, user meta, post meta, transients,
 * scheduled events and the readers' profile pictures.
 *
 * @package Kalvento
 */

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

/**
 * Cleans the current site.
 */
function kalvento_uninstall_site(): void {
	global $wpdb;

	foreach ( array( 'kalvento_settings', 'kalvento_db_version', 'kalvento_dummy_hash', 'kalvento_signup_refusals', 'kalvento_alerts', 'kalvento_alerts_status', 'kalvento_app_links' ) as $option ) {
		delete_option( $option );
	}
	delete_transient( 'kalvento_activated' );
	delete_transient( 'kalvento_alerts_token' );
	wp_clear_scheduled_hook( 'kalvento_purge_limits' );
	wp_clear_scheduled_hook( 'kalvento_sweep_alerts' );
	// Every post's pending alert, whatever its arguments.
	wp_unschedule_hook( 'kalvento_send_alert' );
	delete_post_meta_by_key( '_kalvento_no_alert' );

	$pictures = get_posts(
		array(
			'post_type'      => 'attachment',
			'post_status'    => 'any',
			'meta_key'       => '_kalvento_profile_picture', // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_key
			'fields'         => 'ids',
			'posts_per_page' => -1,
		)
	);
	foreach ( $pictures as $picture ) {
		wp_delete_attachment( $picture, true );
	}

	foreach ( array( 'kalvento_subscribers', 'kalvento_limits', 'kalvento_alerts' ) as $table ) {
		$wpdb->query( "DROP TABLE IF EXISTS {$wpdb->prefix}{$table}" ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared,WordPress.DB.DirectDatabaseQuery.SchemaChange
	}
}

// User meta is shared by every site of a network.
foreach ( array( 'kalvento_token_hash', 'kalvento_token_expires', 'kalvento_token_password', 'kalvento_phone_number', 'kalvento_profile_image' ) as $kalvento_meta_key ) {
	delete_metadata( 'user', 0, $kalvento_meta_key, '', true );
}

if ( is_multisite() ) {
	foreach ( get_sites( array( 'fields' => 'ids' ) ) as $kalvento_site ) {
		switch_to_blog( $kalvento_site );
		kalvento_uninstall_site();
		restore_current_blog();
	}
} else {
	kalvento_uninstall_site();
}
