<?php
/**
 * The newsletter's addresses, in the plugin's own table.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

/**
 * Finds, stores, lists and exports the newsletter's addresses.
 */
final class Kalvento_Subscribers {

	/**
	 * The app's own test for an address, not anchored; \w is ASCII only, as in the app.
	 */
	const CANDIDATE = "/[A-Za-z0-9_]+(?:[-+.'][A-Za-z0-9_]+)*@[A-Za-z0-9_]+(?:[-.][A-Za-z0-9_]+)*\\.[A-Za-z0-9_]+(?:[-.][A-Za-z0-9_]+)*/";

	/**
	 * The addresses' table.
	 */
	public static function table(): string {
		global $wpdb;
		return $wpdb->prefix . 'kalvento_subscribers';
	}

	/**
	 * The first well-formed address in a text the reader typed, or null. The app sends the whole
	 * text whenever some part of it looks like an address.
	 *
	 * @param string $text As typed.
	 */
	public static function address_in( string $text ): ?string {
		if ( ! preg_match_all( self::CANDIDATE, $text, $found ) ) {
			return null;
		}
		foreach ( $found[0] as $candidate ) {
			if ( strlen( $candidate ) <= 100 && is_email( $candidate ) ) {
				return $candidate;
			}
		}
		return null;
	}

	/**
	 * Stores an address once; asking again changes nothing.
	 *
	 * @param string $email A well-formed address.
	 */
	public static function add( string $email ): void {
		global $wpdb;
		$table = self::table();
		$wpdb->query(
			$wpdb->prepare(
				"INSERT IGNORE INTO {$table} (email, created_gmt) VALUES (%s, %s)", // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
				$email,
				current_time( 'mysql', true )
			)
		);
	}

	/**
	 * One page of the addresses, newest first.
	 *
	 * @param int $page  From 1.
	 * @param int $count Per page; 0 for all.
	 * @return array<int, array{email:string,created_gmt:string}>
	 */
	public static function page( int $page, int $count ): array {
		global $wpdb;
		$table = self::table();
		$sql   = "SELECT email, created_gmt FROM {$table} ORDER BY id DESC";
		if ( $count > 0 ) {
			$sql = $wpdb->prepare( $sql . ' LIMIT %d OFFSET %d', $count, max( 0, $page - 1 ) * $count ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
		}
		return (array) $wpdb->get_results( $sql, ARRAY_A ); // phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared
	}

	public static function count(): int {
		global $wpdb;
		$table = self::table();
		return (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$table}" ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
	}

	/**
	 * Writes every address as CSV.
	 *
	 * @param resource $out Where to write.
	 */
	public static function write_csv( $out ): void {
		fputcsv( $out, array( 'email', 'subscribed_gmt' ) );
		foreach ( self::page( 1, 0 ) as $row ) {
			fputcsv( $out, array_map( array( __CLASS__, 'csv_cell' ), array( $row['email'], $row['created_gmt'] ) ) );
		}
	}

	/**
	 * A cell that a spreadsheet cannot take for a formula.
	 *
	 * @param string $value The cell's text.
	 */
	public static function csv_cell( string $value ): string {
		return '' !== $value && str_contains( "=+-@\t\r", $value[0] ) ? "'" . $value : $value;
	}
}
