<?php
/**
 * A network of two sites for the plugin's tests, run with php-cli on the test site's files and
 * MariaDB, in a database of its own; never served. Test tooling only:
 *   php network.php install   WordPress, then a network of it
 *   php network.php setup     the plugin activated for the network, a second site, a reader of the first
 *   php network.php visit     a request on the second site, as its first visitor makes it
 * Each step prints what the test needs to know as JSON.
 *
 * @package Kalvento
 */

if ( 'cli' !== PHP_SAPI ) {
	exit( 1 );
}

$kalvento_step = $argv[1] ?? '';
$kalvento_path = 'visit' === $kalvento_step ? '/second/' : '/';

$_SERVER['HTTP_HOST']   = 'network.test';
$_SERVER['SERVER_NAME'] = 'network.test';
$_SERVER['REQUEST_URI'] = $kalvento_path;
$_SERVER['REMOTE_ADDR'] = '127.0.0.1';

define( 'DB_NAME', 'network' );
define( 'DB_USER', (string) getenv( 'KALVENTO_DB_USER' ) );
define( 'DB_PASSWORD', '' );
define( 'DB_HOST', 'localhost:' . getenv( 'KALVENTO_DB_SOCKET' ) );
define( 'DB_CHARSET', 'utf8mb4' );
define( 'DB_COLLATE', '' );
foreach ( array( 'AUTH', 'SECURE_AUTH', 'LOGGED_IN', 'NONCE' ) as $kalvento_salt ) {
	define( $kalvento_salt . '_KEY', 'network-' . $kalvento_salt );
	define( $kalvento_salt . '_SALT', 'network-salt-' . $kalvento_salt );
}
$table_prefix = 'wp_'; // phpcs:ignore WordPress.WP.GlobalVariablesOverride.Prohibited
define( 'WP_HOME', 'http://network.test' );
define( 'WP_SITEURL', 'http://network.test' );
define( 'DISABLE_WP_CRON', true );
define( 'WP_HTTP_BLOCK_EXTERNAL', true );
if ( 'install' === $kalvento_step ) {
	define( 'WP_INSTALLING', true );
	define( 'WP_INSTALLING_NETWORK', true );
} else {
	define( 'MULTISITE', true );
	define( 'SUBDOMAIN_INSTALL', false );
	define( 'DOMAIN_CURRENT_SITE', 'network.test' );
	define( 'PATH_CURRENT_SITE', '/' );
	define( 'SITE_ID_CURRENT_SITE', 1 );
	define( 'BLOG_ID_CURRENT_SITE', 1 );
}
define( 'ABSPATH', rtrim( (string) getenv( 'KALVENTO_ROOT' ), '/' ) . '/' );
require_once ABSPATH . 'wp-settings.php';

global $wpdb;
switch ( $kalvento_step ) {
	case 'install':
		require_once ABSPATH . 'wp-admin/includes/upgrade.php';
		require_once ABSPATH . 'wp-admin/includes/network.php';
		// As the Network Setup screen does, so that the network's tables have their names.
		foreach ( $wpdb->tables( 'ms_global' ) as $kalvento_table => $kalvento_prefixed ) {
			$wpdb->$kalvento_table = $kalvento_prefixed;
		}
		wp_install( 'Network', 'admin', 'admin@example.com', false, '', wp_generate_password( 24 ) );
		install_network();
		$kalvento_result = populate_network( 1, 'network.test', 'admin@example.com', 'Network', '/', false );
		echo wp_json_encode( array( 'installed' => true === $kalvento_result ) );
		break;

	case 'setup':
		require_once ABSPATH . 'wp-admin/includes/plugin.php';
		$kalvento_activated = activate_plugin( 'kalvento/kalvento.php', '', true );
		$kalvento_second    = wpmu_create_blog( 'network.test', '/second/', 'Second', 1 );
		$kalvento_password  = wp_generate_password( 24 );
		$kalvento_reader    = wp_insert_user(
			array(
				'user_login' => 'reader',
				'user_email' => 'reader@example.com',
				'user_pass'  => $kalvento_password,
				'role'       => 'subscriber',
			)
		);
		$kalvento_signed_in = Kalvento_Accounts::sign_in( 'reader', $kalvento_password );
		$kalvento_token     = is_array( $kalvento_signed_in ) ? $kalvento_signed_in[1] : '';
		$kalvento_opens     = array( 'first' => (bool) Kalvento_Accounts::user_for_token( $kalvento_token ) );
		switch_to_blog( $kalvento_second );
		$kalvento_opens['second'] = (bool) Kalvento_Accounts::user_for_token( $kalvento_token );
		restore_current_blog();
		echo wp_json_encode(
			array(
				'activated' => ! is_wp_error( $kalvento_activated ),
				'second'    => $kalvento_second,
				'reader'    => $kalvento_reader,
				'opens'     => $kalvento_opens,
			)
		);
		break;

	case 'visit':
		echo wp_json_encode(
			array(
				'site'      => get_current_blog_id(),
				'table'     => $wpdb->get_var( $wpdb->prepare( 'SHOW TABLES LIKE %s', $wpdb->prefix . 'kalvento_limits' ) ) === $wpdb->prefix . 'kalvento_limits',
				'scheduled' => (bool) wp_next_scheduled( 'kalvento_purge_limits' ),
			)
		);
		break;

	default:
		fwrite( STDERR, "usage: php network.php install|setup|visit\n" );
		exit( 2 );
}
