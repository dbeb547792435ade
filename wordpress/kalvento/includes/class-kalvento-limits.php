<?php
/**
 * Rate limits per client on sign-up, sign-in, upload, the newsletter and links, and per account on sign-in.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

/**
 * Windows counted in the plugin's own table, so that concurrent requests count exactly.
 */
final class Kalvento_Limits {

	/**
	 * How long an account's failed sign-ins from one client are remembered after its last one.
	 */
	const ACCOUNT_MEMORY = DAY_IN_SECONDS;

	/**
	 * How long a client that signed in to an account stays known to it.
	 */
	const KNOWN_MEMORY = 30 * DAY_IN_SECONDS;

	/**
	 * The first delay once a client's free failures on an account are used; each further failure doubles it.
	 */
	const FIRST_DELAY = 30;

	const PURGE_EVENT = 'kalvento_purge_limits';

	public static function hook(): void {
		add_action( self::PURGE_EVENT, array( __CLASS__, 'purge' ) );
	}

	/**
	 * The counters' table.
	 */
	public static function table(): string {
		global $wpdb;
		return $wpdb->prefix . 'kalvento_limits';
	}

	/**
	 * Counts one request of $action from this client, and from its IPv6 /48; a 429 answer once
	 * the window's limit of either is passed.
	 *
	 * @param string $action One of signup, login, upload, subscribe, link.
	 */
	public static function check( string $action ): ?WP_REST_Response {
		$limit  = (int) Kalvento_Settings::get( $action . '_limit' );
		$window = (int) Kalvento_Settings::get( $action . '_window' );
		if ( $limit <= 0 ) {
			return null;
		}
		$now  = time();
		$wait = 0;
		foreach ( self::buckets( $action, $limit ) as $bucket => $bucket_limit ) {
			$row = self::count( $bucket, $window );
			if ( $row['hits'] > $bucket_limit ) {
				$wait = max( $wait, $row['expires'] - $now );
			}
		}
		if ( ! $wait ) {
			return null;
		}
		return self::too_many( __( 'Too many requests from this address. Please try again later.', 'kalvento' ), $wait );
	}

	/**
	 * Takes back the request check() counted, for a request that turned out not to count (a sign-in that succeeded).
	 *
	 * @param string $action As given to check().
	 */
	public static function give_back( string $action ): void {
		foreach ( array_keys( self::buckets( $action, 0 ) ) as $bucket ) {
			self::uncount( $bucket );
		}
	}

	/**
	 * Counts a sign-in attempt for one account as failed until it succeeds. Failures are counted
	 * per client, so that the wait falls on the client that fails: after its free failures each one
	 * makes its next attempt wait, twice as long each time up to the longest delay. The account's
	 * own limit across all clients, for an attack spread over many, is passed by the clients that
	 * signed in to the account before. A 429 answer while the attempt must wait.
	 *
	 * @param string $account What names the account: its user id, or the text of a login that names nobody.
	 */
	public static function account_attempt( string $account ): ?WP_REST_Response {
		global $wpdb;
		$table = self::table();
		list( $client, $ipv4 ) = self::client( self::client_ip() );
		$bucket = self::hash( 'account-client|' . $account . '|' . $client );
		$now    = time();
		$row    = $wpdb->get_row(
			$wpdb->prepare( "SELECT hits, expires FROM {$table} WHERE bucket = %s", $bucket ) // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		);
		$current  = $row && (int) $row->expires > $now;
		$failures = $current ? (int) $row->hits : 0;
		// expires is the time of the next attempt allowed, plus the memory.
		$next = $current ? (int) $row->expires - self::ACCOUNT_MEMORY : 0;
		if ( $next > $now ) {
			return self::account_refusal( $next - $now );
		}
		$limit = (int) Kalvento_Settings::get( 'account_limit' );
		if ( $limit > 0 ) {
			$window = (int) Kalvento_Settings::get( 'account_window' );
			$spread = self::count( self::hash( 'account|' . $account ), $window );
			if ( $spread['hits'] > $limit && ! self::known( $account, $client ) ) {
				return self::account_refusal( $spread['expires'] - $now );
			}
		}
		$failures++;
		// An IPv4 address stands for many clients, as in the limits.
		$share   = $ipv4 ? (int) Kalvento_Settings::get( 'ipv4_clients' ) : 1;
		$free    = (int) Kalvento_Settings::get( 'account_failures' ) * $share;
		$expires = $now + self::delay( $failures, $free ) + self::ACCOUNT_MEMORY;
		// Written only if nobody else wrote since it was read: of attempts at the same moment, one goes ahead.
		if ( $row ) {
			$written = $wpdb->query(
				$wpdb->prepare(
					"UPDATE {$table} SET hits = %d, expires = %d WHERE bucket = %s AND hits = %d AND expires = %d", // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
					$failures,
					$expires,
					$bucket,
					(int) $row->hits,
					(int) $row->expires
				)
			);
		} else {
			$written = $wpdb->query(
				$wpdb->prepare( "INSERT IGNORE INTO {$table} (bucket, hits, expires) VALUES (%s, %d, %d)", $bucket, $failures, $expires ) // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
			);
		}
		return 1 === $written ? null : self::account_refusal( 1 );
	}

	/**
	 * A sign-in succeeded: this client's failures on the account are forgotten, its attempt no
	 * longer counts against the account, and the client is known to the account from now on.
	 *
	 * @param string $account As given to account_attempt().
	 */
	public static function account_cleared( string $account ): void {
		global $wpdb;
		$table = self::table();
		list( $client ) = self::client( self::client_ip() );
		$failures       = self::hash( 'account-client|' . $account . '|' . $client );
		$wpdb->query( $wpdb->prepare( "DELETE FROM {$table} WHERE bucket = %s", $failures ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		self::uncount( self::hash( 'account|' . $account ) );
		$wpdb->query(
			$wpdb->prepare(
				"INSERT INTO {$table} (bucket, hits, expires) VALUES (%s, 1, %d) ON DUPLICATE KEY UPDATE expires = VALUES(expires)", // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
				self::hash( 'known|' . $account . '|' . $client ),
				time() + self::KNOWN_MEMORY
			)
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
	 * The client as the limits count it: an IPv4 address, or the /64 an IPv6 address is in,
	 * since a phone network gives each phone a whole /64.
	 *
	 * @param string $ip An address.
	 * @return array{0:string,1:bool} The client, and whether it is an IPv4 address.
	 */
	public static function client( string $ip ): array {
		$packed = @inet_pton( $ip ); // phpcs:ignore WordPress.PHP.NoSilencedErrors.Discouraged
		if ( false === $packed ) {
			return array( $ip, false );
		}
		if ( 16 === strlen( $packed ) && str_starts_with( $packed, str_repeat( "\0", 10 ) . "\xff\xff" ) ) {
			$packed = substr( $packed, 12 );
		}
		if ( 4 === strlen( $packed ) ) {
			return array( (string) inet_ntop( $packed ), true );
		}
		return array( inet_ntop( substr( $packed, 0, 8 ) . str_repeat( "\0", 8 ) ) . '/64', false );
	}

	/**
	 * The /48 an IPv6 client is in, which providers hand out whole: one holds 65,536 /64s.
	 *
	 * @param string $client As client() answers it.
	 */
	public static function allocation( string $client ): ?string {
		if ( ! str_ends_with( $client, '/64' ) ) {
			return null;
		}
		$packed = (string) inet_pton( substr( $client, 0, -3 ) );
		return inet_ntop( substr( $packed, 0, 6 ) . str_repeat( "\0", 10 ) ) . '/48';
	}

	/**
	 * Drops the counters of windows that are over.
	 */
	public static function purge(): void {
		global $wpdb;
		$table = self::table();
		$wpdb->query( $wpdb->prepare( "DELETE FROM {$table} WHERE expires < %d", time() ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
	}

	/**
	 * The seconds a client waits after its n-th failure in a row on one account.
	 *
	 * @param int $failures How many.
	 * @param int $free     How many fail without a wait.
	 */
	private static function delay( int $failures, int $free ): int {
		if ( $failures < $free ) {
			return 0;
		}
		$longest = (int) Kalvento_Settings::get( 'account_delay_max' );
		// Past 2^20 the longest delay has long been reached.
		return (int) min( $longest, self::FIRST_DELAY * 2 ** min( 20, $failures - $free ) );
	}

	/**
	 * Whether the client signed in to the account within the last KNOWN_MEMORY.
	 *
	 * @param string $account As given to account_attempt().
	 * @param string $client  As client() answers it.
	 */
	private static function known( string $account, string $client ): bool {
		global $wpdb;
		$table  = self::table();
		$bucket = self::hash( 'known|' . $account . '|' . $client );
		return (bool) $wpdb->get_var(
			$wpdb->prepare( "SELECT 1 FROM {$table} WHERE bucket = %s AND expires > %d", $bucket, time() ) // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		);
	}

	/**
	 * Counts one hit in a bucket's window: a window opens at its first hit, and one that is over starts again from 1.
	 *
	 * @param string $bucket As hash() makes it.
	 * @param int    $window Seconds.
	 * @return array{hits:int,expires:int}
	 */
	private static function count( string $bucket, int $window ): array {
		global $wpdb;
		$table = self::table();
		$now   = time();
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
		$row = $wpdb->get_row(
			$wpdb->prepare( "SELECT hits, expires FROM {$table} WHERE bucket = %s", $bucket ) // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		);
		return array(
			'hits'    => $row ? (int) $row->hits : 0,
			'expires' => $row ? (int) $row->expires : $now,
		);
	}

	/**
	 * Takes back one hit count() counted.
	 *
	 * @param string $bucket As hash() makes it.
	 */
	private static function uncount( string $bucket ): void {
		global $wpdb;
		$table = self::table();
		$wpdb->query(
			$wpdb->prepare( "UPDATE {$table} SET hits = hits - 1 WHERE bucket = %s AND hits > 0", $bucket ) // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		);
	}

	private static function account_refusal( int $wait ): WP_REST_Response {
		return self::too_many( __( 'Too many failed sign-ins for this account. Please try again later.', 'kalvento' ), $wait );
	}

	private static function too_many( string $message, int $wait ): WP_REST_Response {
		return Kalvento_Http::error( 'kalvento_rate_limited', $message, 429, array( 'Retry-After' => (string) max( 1, $wait ) ) );
	}

	/**
	 * The counters of $action for this client, each with its limit: the client's own, where an
	 * IPv4 address stands for many clients, and for IPv6 its /48's too. Addresses are kept only
	 * as keyed hashes.
	 *
	 * @param string $action As given to check().
	 * @param int    $limit  The limit of one client.
	 * @return array<string, int>
	 */
	private static function buckets( string $action, int $limit ): array {
		list( $client, $ipv4 ) = self::client( self::client_ip() );
		$own     = $ipv4 ? $limit * (int) Kalvento_Settings::get( 'ipv4_clients' ) : $limit;
		$buckets = array( self::hash( $action . '|' . $client ) => $own );
		$wide    = self::allocation( $client );
		if ( null !== $wide ) {
			$buckets[ self::hash( $action . '|' . $wide ) ] = $limit * (int) Kalvento_Settings::get( 'ipv6_48_clients' );
		}
		return $buckets;
	}

	private static function hash( string $text ): string {
		return hash_hmac( 'sha256', $text, wp_salt( 'nonce' ) );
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
