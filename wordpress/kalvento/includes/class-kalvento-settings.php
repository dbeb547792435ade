<?php
/**
 * The plugin's settings, kept in one option.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

/**
 * Reads and cleans the settings; every other class asks here.
 */
final class Kalvento_Settings {

	const OPTION = 'kalvento_settings';

	/**
	 * Registered on every request, so that the settings are cleaned whoever saves them.
	 */
	public static function register(): void {
		register_setting(
			'kalvento',
			self::OPTION,
			array(
				'type'              => 'array',
				'sanitize_callback' => array( __CLASS__, 'sanitize' ),
				'default'           => self::defaults(),
			)
		);
	}

	/**
	 * Whole-number settings: default, lowest and highest value.
	 *
	 * @return array<string, array{0:int,1:int,2:int}>
	 */
	public static function numbers(): array {
		return array(
			'recent_count'  => array( 25, 1, 100 ),
			'token_days'    => array( 30, 1, 3650 ),
			'upload_max_kb' => array( 8192, 16, 65536 ),
			's_maxage'      => array( 60, 0, 86400 ),
			// A limit of 0 turns that limit off.
			'signup_limit'  => array( 10, 0, 100000 ),
			'signup_window' => array( 3600, 1, 86400 ),
			'login_limit'   => array( 20, 0, 100000 ),
			'login_window'  => array( 600, 1, 86400 ),
			'upload_limit'  => array( 20, 0, 100000 ),
			'upload_window' => array( 3600, 1, 86400 ),
		);
	}

	/**
	 * Every setting at its default.
	 */
	public static function defaults(): array {
		$defaults = array_map(
			static function ( array $number ): int {
				return $number[0];
			},
			self::numbers()
		);
		$defaults['origins']         = array();
		$defaults['trusted_proxies'] = array();
		return $defaults;
	}

	/**
	 * Every setting, the saved value where there is one.
	 */
	public static function all(): array {
		$saved = get_option( self::OPTION, array() );
		if ( ! is_array( $saved ) ) {
			$saved = array();
		}
		return array_merge( self::defaults(), array_intersect_key( $saved, self::defaults() ) );
	}

	/**
	 * This site's address as the app is built with it (siteBase), without a closing "/".
	 */
	public static function site_base(): string {
		return untrailingslashit( (string) preg_replace( '#/wp-json/?$#', '', rest_url() ) );
	}

	/**
	 * One setting.
	 *
	 * @param string $key A key of defaults().
	 * @return mixed
	 */
	public static function get( string $key ) {
		$all = self::all();
		return $all[ $key ];
	}

	/**
	 * The sanitize_callback of the option: numbers within their bounds, lists of valid lines.
	 *
	 * @param mixed $input What the settings form or update_option sent.
	 */
	public static function sanitize( $input ): array {
		$input = is_array( $input ) ? $input : array();
		$clean = self::all();
		foreach ( self::numbers() as $key => list( , $min, $max ) ) {
			if ( isset( $input[ $key ] ) && is_numeric( $input[ $key ] ) ) {
				$clean[ $key ] = max( $min, min( $max, (int) $input[ $key ] ) );
			}
		}
		if ( isset( $input['origins'] ) ) {
			$clean['origins'] = self::valid_lines( $input['origins'], array( __CLASS__, 'origin' ), 'origins' );
		}
		if ( isset( $input['trusted_proxies'] ) ) {
			$clean['trusted_proxies'] = self::valid_lines( $input['trusted_proxies'], array( __CLASS__, 'proxy' ), 'trusted_proxies' );
		}
		return $clean;
	}

	/**
	 * An origin as browsers send it, "scheme://host" or "scheme://host:port", in lower case; null if it is none.
	 *
	 * @param string $line One line of the form.
	 */
	public static function origin( string $line ): ?string {
		$line = strtolower( $line );
		return preg_match( '#^[a-z][a-z0-9+.-]*://[a-z0-9.-]+(:[0-9]{1,5})?$#', $line ) ? $line : null;
	}

	/**
	 * An IP address or a CIDR range; null if it is none.
	 *
	 * @param string $line One line of the form.
	 */
	public static function proxy( string $line ): ?string {
		$parts = explode( '/', $line, 2 );
		$ip    = filter_var( $parts[0], FILTER_VALIDATE_IP );
		if ( false === $ip ) {
			return null;
		}
		if ( ! isset( $parts[1] ) ) {
			return $ip;
		}
		$bits = str_contains( $ip, ':' ) ? 128 : 32;
		return ctype_digit( $parts[1] ) && (int) $parts[1] <= $bits ? $ip . '/' . (int) $parts[1] : null;
	}

	/**
	 * The lines of a text (or the items of a list) that $check accepts, each once.
	 *
	 * @param mixed    $value Text with one entry a line, or a list.
	 * @param callable $check Answers the clean entry, or null.
	 * @param string   $field The setting, for the error shown in the admin.
	 */
	private static function valid_lines( $value, callable $check, string $field ): array {
		$lines = is_array( $value ) ? $value : preg_split( '/[\r\n,]+/', (string) $value );
		$valid = array();
		foreach ( $lines as $line ) {
			$line = trim( (string) $line );
			if ( '' === $line ) {
				continue;
			}
			$clean = $check( $line );
			if ( null === $clean ) {
				if ( function_exists( 'add_settings_error' ) ) {
					add_settings_error(
						self::OPTION,
						'kalvento_' . $field,
						/* translators: %s: the line that was left out. */
						sprintf( esc_html__( 'Left out, not valid: %s', 'kalvento' ), esc_html( $line ) )
					);
				}
				continue;
			}
			$valid[ $clean ] = true;
		}
		return array_keys( $valid );
	}
}
