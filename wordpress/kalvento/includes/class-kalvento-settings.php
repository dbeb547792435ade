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
	 * Every setting with its type and default: `int` (with `min` and `max`), `list` (entries that
	 * `check` accepts) or `choice` (one of `choices`). A new setting is a new row.
	 *
	 * @return array<string, array<string, mixed>>
	 */
	public static function table(): array {
		$int = static function ( int $default, int $min, int $max ): array {
			return array(
				'type'    => 'int',
				'default' => $default,
				'min'     => $min,
				'max'     => $max,
			);
		};
		return array(
			'recent_count'          => $int( 25, 1, 100 ),
			'token_days'            => $int( 30, 1, 3650 ),
			'upload_max_kb'         => $int( 8192, 16, 65536 ),
			// A phone camera's photo is 12 to 50 megapixels; decoding one takes about 4 bytes a pixel.
			'upload_max_megapixels' => $int( 50, 1, 1000 ),
			's_maxage'              => $int( 60, 0, 86400 ),
			'saved_max'             => $int( 500, 1, 5000 ),
			// A limit of 0 turns that limit off.
			'signup_limit'          => $int( 10, 0, 100000 ),
			'signup_window'         => $int( 3600, 1, 86400 ),
			// Failed sign-ins only.
			'login_limit'           => $int( 20, 0, 100000 ),
			'login_window'          => $int( 600, 1, 86400 ),
			'upload_limit'          => $int( 20, 0, 100000 ),
			'upload_window'         => $int( 3600, 1, 86400 ),
			'subscribe_limit'       => $int( 10, 0, 100000 ),
			'subscribe_window'      => $int( 3600, 1, 86400 ),
			// Generous: a reader taps links one at a time.
			'link_limit'            => $int( 120, 0, 100000 ),
			'link_window'           => $int( 600, 1, 86400 ),
			// Carriers put many phones behind one IPv4 address; an IPv6 client is its /64.
			'ipv4_clients'          => $int( 10, 1, 1000 ),
			// Providers hand out whole /48s: one counts as this many /64 clients.
			'ipv6_48_clients'       => $int( 16, 1, 65536 ),
			// Per account and client.
			'account_failures'      => $int( 5, 1, 1000 ),
			'account_delay_max'     => $int( 900, 30, 86400 ),
			// Per account, from all clients together; clients that signed in to it before pass.
			'account_limit'         => $int( 50, 0, 100000 ),
			'account_window'        => $int( 86400, 60, 604800 ),
			'signin_accounts'       => array(
				'type'    => 'choice',
				'default' => 'readers',
				'choices' => array( 'readers', 'all' ),
			),
			'app_signups'           => array(
				'type'    => 'choice',
				'default' => 'site',
				'choices' => array( 'site', 'always' ),
			),
			'origins'               => array(
				'type'    => 'list',
				'default' => array(),
				'check'   => array( __CLASS__, 'origin' ),
			),
			'trusted_proxies'       => array(
				'type'    => 'list',
				'default' => array(),
				'check'   => array( __CLASS__, 'proxy' ),
			),
		);
	}

	/**
	 * Every setting at its default.
	 */
	public static function defaults(): array {
		return array_map(
			static function ( array $setting ) {
				return $setting['default'];
			},
			self::table()
		);
	}

	/**
	 * Every setting, the saved value where it is one of the setting's type.
	 */
	public static function all(): array {
		$saved = get_option( self::OPTION, array() );
		$saved = is_array( $saved ) ? $saved : array();
		$all   = array();
		foreach ( self::table() as $key => $setting ) {
			$value       = array_key_exists( $key, $saved ) ? self::typed( $setting, $saved[ $key ] ) : null;
			$all[ $key ] = $value ?? $setting['default'];
		}
		return $all;
	}

	/**
	 * An option of named fields kept apart from these settings: each the saved value where it has
	 * the default's type, the default otherwise (another tool or an import may have written it).
	 *
	 * @param string $option   The option.
	 * @param array  $defaults Every field with its default.
	 */
	public static function fields_of( string $option, array $defaults ): array {
		$saved = get_option( $option, array() );
		foreach ( is_array( $saved ) ? $saved : array() as $key => $value ) {
			if ( array_key_exists( $key, $defaults ) && gettype( $value ) === gettype( $defaults[ $key ] ) ) {
				$defaults[ $key ] = $value;
			}
		}
		return $defaults;
	}

	/**
	 * This site's address as the app is built with it (siteBase), without a closing "/".
	 */
	public static function site_base(): string {
		return untrailingslashit( (string) preg_replace( '#/wp-json/?$#', '', rest_url() ) );
	}

	/**
	 * One setting, always of its type: whatever another tool, an import or an older version wrote,
	 * a value that is not one falls back to the default.
	 *
	 * @param string $key A key of table().
	 * @return int|string|string[]
	 */
	public static function get( string $key ) {
		$all = self::all();
		return $all[ $key ];
	}

	/**
	 * The sanitize_callback of the option: each setting sent that is valid, the saved one otherwise.
	 *
	 * @param mixed $input What the settings form or update_option sent.
	 */
	public static function sanitize( $input ): array {
		$input = is_array( $input ) ? $input : array();
		$clean = self::all();
		foreach ( self::table() as $key => $setting ) {
			if ( ! isset( $input[ $key ] ) ) {
				continue;
			}
			$value = self::typed( $setting, $input[ $key ], $key );
			if ( null !== $value ) {
				$clean[ $key ] = $value;
			}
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
	 * $value as the setting's type, or null when it is none.
	 *
	 * @param array       $setting A row of table().
	 * @param mixed       $value   A saved or sent value.
	 * @param string|null $field   The setting, when entries left out are to be shown in the admin.
	 * @return int|string|string[]|null
	 */
	private static function typed( array $setting, $value, ?string $field = null ) {
		switch ( $setting['type'] ) {
			case 'int':
				if ( is_bool( $value ) || ! is_scalar( $value ) || ! is_numeric( $value ) ) {
					return null;
				}
				return max( $setting['min'], min( $setting['max'], (int) $value ) );
			case 'choice':
				return is_string( $value ) && in_array( $value, $setting['choices'], true ) ? $value : null;
			case 'list':
				// A text of lines is what the form sends, and what an older version may have saved.
				if ( is_string( $value ) ) {
					$value = preg_split( '/[\r\n,]+/', $value );
				}
				return is_array( $value ) ? self::valid_lines( $value, $setting['check'], $field ) : null;
		}
		return null;
	}

	/**
	 * The entries that $check accepts, each once.
	 *
	 * @param array       $lines The entries.
	 * @param callable    $check Answers the clean entry, or null.
	 * @param string|null $field The setting, for the error shown in the admin; null to say nothing.
	 */
	private static function valid_lines( array $lines, callable $check, ?string $field ): array {
		$valid = array();
		foreach ( $lines as $line ) {
			$line  = is_scalar( $line ) ? trim( (string) $line ) : '';
			$clean = '' === $line ? null : $check( $line );
			if ( null === $clean ) {
				if ( '' !== $line && null !== $field && function_exists( 'add_settings_error' ) ) {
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
