<?php
/**
 * The new-post alerts' settings: the Firebase project, the service-account key, the delay.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

/**
 * Keeps the key sealed in an option that is not autoloaded; the admin side shows only which key
 * it is, never the key itself.
 */
final class Kalvento_Alerts_Settings {

	const OPTION        = 'kalvento_alerts';
	const GROUP         = 'kalvento_alerts';
	const STATUS_OPTION = 'kalvento_alerts_status';

	/** Fields kept as saved; the form never sends them, so only a saved copy can carry them. */
	const KEPT = array( 'key', 'client_email', 'key_id', 'site' );

	// Minutes. The block editor saves the "No alert" box in a second request after the post:
	// with no delay, a cron run between the two would send the alert.
	const SHORTEST_DELAY = 2;
	const LONGEST_DELAY  = 1440;

	public static function hook(): void {
		add_action( 'init', array( __CLASS__, 'register' ) );
	}

	public static function register(): void {
		register_setting(
			self::GROUP,
			self::OPTION,
			array(
				'type'              => 'array',
				'sanitize_callback' => array( __CLASS__, 'sanitize' ),
			)
		);
	}

	public static function defaults(): array {
		return array(
			'project_id'   => '',
			'delay'        => 10,
			'key'          => '',
			'client_email' => '',
			'key_id'       => '',
			'site'         => '',
		);
	}

	/**
	 * Created with the tables, so that saving the form updates it and never adds it autoloaded.
	 */
	public static function install(): void {
		add_option( self::OPTION, self::defaults(), '', 'no' );
	}

	public static function all(): array {
		return Kalvento_Settings::fields_of( self::OPTION, self::defaults() );
	}

	/**
	 * Minutes before a new post's alert goes out, also where an older version saved fewer.
	 */
	public static function delay(): int {
		return self::within_delays( (int) self::all()['delay'] );
	}

	private static function within_delays( int $minutes ): int {
		return max( self::SHORTEST_DELAY, min( self::LONGEST_DELAY, $minutes ) );
	}

	/**
	 * The sanitize_callback: a new key is read, checked and sealed; an empty key field keeps the saved one.
	 *
	 * @param mixed $input What the form or update_option sent.
	 */
	public static function sanitize( $input ): array {
		$clean = self::all();
		if ( ! is_array( $input ) ) {
			return $clean;
		}
		foreach ( self::KEPT as $field ) {
			if ( isset( $input[ $field ] ) && is_string( $input[ $field ] ) ) {
				$clean[ $field ] = $input[ $field ];
			}
		}
		if ( isset( $input['delay'] ) && is_numeric( $input['delay'] ) ) {
			$clean['delay'] = self::within_delays( (int) $input['delay'] );
		}
		if ( ! empty( $input['forget_key'] ) ) {
			$clean = array_merge( $clean, array_intersect_key( self::defaults(), array_flip( self::KEPT ) ) );
		}
		$json = isset( $input['service_account'] ) ? trim( (string) $input['service_account'] ) : '';
		if ( '' !== $json ) {
			// options.php has unslashed it already; the key's \n escapes must stay.
			$key = self::read_key( $json );
			if ( is_wp_error( $key ) ) {
				self::error( 'key', $key->get_error_message() );
			} else {
				$clean['key']          = Kalvento_Seal::seal( (string) wp_json_encode( $key ) );
				$clean['client_email'] = $key['client_email'];
				$clean['key_id']       = $key['key_id'];
				// Bound to the address it was saved at: a copy of the site elsewhere sends nothing.
				$clean['site'] = Kalvento_Settings::site_base();
				if ( empty( $input['project_id'] ) && '' !== $key['project_id'] ) {
					$input['project_id'] = $key['project_id'];
				}
				delete_option( self::STATUS_OPTION );
			}
		}
		if ( isset( $input['project_id'] ) ) {
			$project = strtolower( trim( (string) $input['project_id'] ) );
			// Firebase's own rule for project ids; it also keeps the FCM address well formed.
			if ( '' === $project || preg_match( '/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/', $project ) ) {
				$clean['project_id'] = $project;
			} else {
				self::error( 'project', __( 'Not a Firebase project id: 6 to 30 lower-case letters, digits and hyphens.', 'kalvento' ) );
			}
		}
		return $clean;
	}

	/**
	 * The fields of a service-account key that signing needs, or why the text is none.
	 *
	 * @param string $json The key file's text.
	 * @return array{client_email:string,private_key:string,key_id:string,project_id:string}|WP_Error
	 */
	private static function read_key( string $json ) {
		if ( ! function_exists( 'openssl_sign' ) ) {
			return new WP_Error( 'kalvento_key', __( 'The alerts need PHP\'s openssl extension to sign with the key.', 'kalvento' ) );
		}
		$key = json_decode( $json, true );
		if ( ! is_array( $key ) || 'service_account' !== ( $key['type'] ?? '' ) || ! is_string( $key['client_email'] ?? null ) || ! is_string( $key['private_key'] ?? null ) ) {
			return new WP_Error( 'kalvento_key', __( 'Not a service-account key: paste the whole JSON file Firebase gave you (with "type": "service_account").', 'kalvento' ) );
		}
		if ( false === openssl_pkey_get_private( $key['private_key'] ) ) {
			return new WP_Error( 'kalvento_key', __( 'The key file\'s private key cannot be read.', 'kalvento' ) );
		}
		return array(
			'client_email' => sanitize_email( $key['client_email'] ),
			'private_key'  => $key['private_key'],
			'key_id'       => is_string( $key['private_key_id'] ?? null ) ? (string) preg_replace( '/[^A-Za-z0-9_-]/', '', $key['private_key_id'] ) : '',
			'project_id'   => is_string( $key['project_id'] ?? null ) ? $key['project_id'] : '',
		);
	}

	private static function error( string $code, string $message ): void {
		if ( function_exists( 'add_settings_error' ) ) {
			add_settings_error( self::OPTION, 'kalvento_alerts_' . $code, esc_html( $message ) );
		}
	}

	/**
	 * The saved key's signing fields, or null.
	 *
	 * @return array{client_email:string,private_key:string,key_id:string}|null
	 */
	public static function credentials(): ?array {
		$sealed = self::all()['key'];
		$plain  = '' === $sealed ? null : Kalvento_Seal::open( $sealed );
		$key    = null === $plain ? null : json_decode( $plain, true );
		return is_array( $key ) && isset( $key['client_email'], $key['private_key'] ) ? $key : null;
	}

	/**
	 * Why alerts are off, or '' when they are on.
	 */
	public static function off(): string {
		$settings = self::all();
		if ( '' === $settings['project_id'] ) {
			return __( 'no Firebase project id is set', 'kalvento' );
		}
		if ( '' === $settings['key'] ) {
			return __( 'no service-account key is saved', 'kalvento' );
		}
		if ( Kalvento_Settings::site_base() !== $settings['site'] ) {
			/* translators: %s: the address the key was saved at. */
			return sprintf( __( 'the key was saved at %s, not at this address: save it again here to send alerts from this site', 'kalvento' ), $settings['site'] );
		}
		if ( null === self::credentials() ) {
			return __( 'the saved key cannot be read, as happens when the site\'s salts change: save it again', 'kalvento' );
		}
		return '';
	}

	/**
	 * The key was refused: administrators see it on every admin screen until a key works.
	 *
	 * @param string $why What the token service or FCM said.
	 */
	public static function refused( string $why ): void {
		update_option(
			self::STATUS_OPTION,
			array(
				'why' => $why,
				'at'  => time(),
			),
			false
		);
	}

	public static function accepted(): void {
		if ( false !== get_option( self::STATUS_OPTION ) ) {
			delete_option( self::STATUS_OPTION );
		}
	}
}
