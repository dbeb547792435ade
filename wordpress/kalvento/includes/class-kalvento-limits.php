<?php
/**
 * Rate limits per client address on sign-up, sign-in and upload.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

/**
 * Windows counted in the plugin's own table, so that concurrent requests count exactly.
 */
final class Kalvento_Limits {

	public static function hook(): void {
		add_action( Kalvento_Schema::PURGE_EVENT, array( __CLASS__, 'purge' ) );
	}

	/**
	 * Counts one request of $action from this client; a 429 answer once the window's limit is passed.
	 *
	 * @param string $action One of signup, login, upload.
	 */
	public static function check( string $action ): ?WP_REST_Response {
		global $wpdb;
		$limit  = (int) Kalvento_Settings::get( $action . '_limit' );
		$window = (int) Kalvento_Settings::get( $action . '_window' );
		if ( $limit <= 0 ) {
			return null;
		}
		$now = time();
		// The address is kept only as a keyed hash.
		$bucket = hash_hmac( 'sha256', $action . '|' . self::client_ip(), wp_salt( 'nonce' ) );
		$table  = Kalvento_Schema::limits_table();
		// A window opens at a client's first request; one that is over starts again from 1.
		$wpdb->query(
			$wpdb->prepare(
				"INSERT INTO {$table} (bucket, hits, expires) VALUES (%s, 1, %d) ON DUPLICATE KEY UPDATE hits = IF(expires <= %d, 1, hits + 1), expires = IF(expires <= %d, %d, expires)", // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
				$bucket,
				$now + $window,
				$now,
				$now,
				$now + $window
			)
		);
		$row  = $wpdb->get_row(
			$wpdb->prepare( "SELECT hits, expires FROM {$table} WHERE bucket = %s", $bucket ) // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		);
		$hits = $row ? (int) $row->hits : 0;
		if ( $hits <= $limit ) {
			return null;
		}
		return Kalvento_Http::error(
			'kalvento_rate_limited',
			__( 'Too many requests from this address. Please try again later.', 'kalvento' ),
			429,
			array( 'Retry-After' => (string) max( 1, (int) $row->expires - $now ) )
		);
	}

	/**
	 * The client's address: the connection's, or the one a trusted proxy forwarded.
	 */
	public static function client_ip(): string {
		$remote  = isset( $_SERVER['REMOTE_ADDR'] ) ? (string) $_SERVER['REMOTE_ADDR'] : ''; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
		$proxies = Kalvento_Settings::get( 'trusted_proxies' );
		if ( ! $proxies || ! self::in_ranges( $remote, $proxies ) || empty( $_SERVER['HTTP_X_FORWARDED_FOR'] ) ) {
			return $remote;
		}
		// Each proxy appends the address it saw: walk back from the nearest to the first one not trusted.
		$hops   = array_reverse( array_map( 'trim', explode( ',', (string) $_SERVER['HTTP_X_FORWARDED_FOR'] ) ) ); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized
		$client = $remote;
		foreach ( $hops as $hop ) {
			if ( false === filter_var( $hop, FILTER_VALIDATE_IP ) ) {
				break;
			}
			$client = $hop;
			if ( ! self::in_ranges( $hop, $proxies ) ) {
				break;
			}
		}
		return $client;
	}

	/**
	 * Drops the counters of windows that are over.
	 */
	public static function purge(): void {
		global $wpdb;
		$table = Kalvento_Schema::limits_table();
		$wpdb->query( $wpdb->prepare( "DELETE FROM {$table} WHERE expires < %d", time() ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
	}

	/**
	 * Whether $ip is one of the addresses or CIDR ranges given.
	 *
	 * @param string   $ip     An address.
	 * @param string[] $ranges Addresses and ranges, as the settings keep them.
	 */
	private static function in_ranges( string $ip, array $ranges ): bool {
		$packed = @inet_pton( $ip ); // phpcs:ignore WordPress.PHP.NoSilencedErrors.Discouraged
		if ( false === $packed ) {
			return false;
		}
		foreach ( $ranges as $range ) {
			$parts = explode( '/', $range, 2 );
			$base  = @inet_pton( $parts[0] ); // phpcs:ignore WordPress.PHP.NoSilencedErrors.Discouraged
			if ( false === $base || strlen( $base ) !== strlen( $packed ) ) {
				continue;
			}
			$bits  = isset( $parts[1] ) ? (int) $parts[1] : strlen( $base ) * 8;
			$bytes = intdiv( $bits, 8 );
			$rest  = $bits % 8;
			if ( substr( $packed, 0, $bytes ) !== substr( $base, 0, $bytes ) ) {
				continue;
			}
			$mask = ( 0xff << ( 8 - $rest ) ) & 0xff;
			if ( 0 === $rest || ( ord( $packed[ $bytes ] ) & $mask ) === ( ord( $base[ $bytes ] ) & $mask ) ) {
				return true;
			}
		}
		return false;
	}
}
