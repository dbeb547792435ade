<?php
/**
 * The plugin's tables, and what activation and deactivation do.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

/**
 * Creates and upgrades the tables with dbDelta.
 */
final class Kalvento_Schema {

	const DB_VERSION        = '2';
	const DB_VERSION_OPTION = 'kalvento_db_version';
	const ACTIVATED_NOTICE  = 'kalvento_activated';

	/**
	 * Activation: the tables, the settings, the daily purge, the alerts' hourly sweep and the
	 * notice about permalinks.
	 */
	public static function activate(): void {
		self::create_tables();
		add_option( Kalvento_Settings::OPTION, Kalvento_Settings::defaults() );
		self::schedule_purge();
		Kalvento_Alerts_Sender::schedule_sweep();
		Kalvento_Accounts::dummy_hash();
		set_transient( self::ACTIVATED_NOTICE, 1, HOUR_IN_SECONDS );
	}

	/**
	 * Deactivation keeps the data; uninstall.php removes it.
	 */
	public static function deactivate(): void {
		wp_clear_scheduled_hook( Kalvento_Limits::PURGE_EVENT );
		wp_clear_scheduled_hook( Kalvento_Alerts_Sender::SWEEP_EVENT );
	}

	/**
	 * On every site where the plugin runs: a new version's tables without reactivating it, the
	 * daily purge and the alerts' hourly sweep.
	 */
	public static function upgrade(): void {
		if ( get_option( self::DB_VERSION_OPTION ) !== self::DB_VERSION ) {
			self::create_tables();
		}
		// Activation runs on one site only, also when the plugin is activated for a whole network.
		self::schedule_purge();
		Kalvento_Alerts_Sender::schedule_sweep();
	}

	private static function schedule_purge(): void {
		if ( ! wp_next_scheduled( Kalvento_Limits::PURGE_EVENT ) ) {
			wp_schedule_event( time() + HOUR_IN_SECONDS, 'daily', Kalvento_Limits::PURGE_EVENT );
		}
	}

	private static function create_tables(): void {
		global $wpdb;
		require_once ABSPATH . 'wp-admin/includes/upgrade.php';
		$charset     = $wpdb->get_charset_collate();
		$subscribers = Kalvento_Subscribers::table();
		$limits      = Kalvento_Limits::table();
		$alerts      = Kalvento_Alerts_Sender::table();
		// dbDelta wants each field on its own line and two spaces after PRIMARY KEY.
		dbDelta(
			"CREATE TABLE {$subscribers} (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  email varchar(100) NOT NULL,
  created_gmt datetime NOT NULL,
  PRIMARY KEY  (id),
  UNIQUE KEY email (email)
) {$charset};
CREATE TABLE {$limits} (
  bucket char(64) NOT NULL,
  hits int(10) unsigned NOT NULL,
  expires bigint(20) unsigned NOT NULL,
  PRIMARY KEY  (bucket),
  KEY expires (expires)
) {$charset};
CREATE TABLE {$alerts} (
  post_id bigint(20) unsigned NOT NULL,
  state varchar(16) NOT NULL,
  tries tinyint(3) unsigned NOT NULL,
  note varchar(191) NOT NULL,
  changed_gmt datetime NOT NULL,
  PRIMARY KEY  (post_id),
  KEY changed_gmt (changed_gmt)
) {$charset};"
		);
		Kalvento_Alerts_Settings::install();
		update_option( self::DB_VERSION_OPTION, self::DB_VERSION );
	}
}
