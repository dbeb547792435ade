<?php
/**
 * The client of Google's token service and FCM's HTTP v1 send.
 *
 * @package Kalvento
 */

defined( 'ABSPATH' ) || exit;

/**
 * An OAuth access token for the service account's signed JWT, kept sealed until shortly before
 * it expires, and the delivery of one message with it.
 */
final class Kalvento_Fcm_Client {

	const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
	const TOKEN = 'kalvento_alerts_token';
	// Seconds each call may take; a send makes at most four (two tokens, two sends).
	const TIMEOUT = 15;

	public static function hook(): void {
		add_action( 'update_option_' . Kalvento_Alerts_Settings::OPTION, array( __CLASS__, 'settings_saved' ), 10, 2 );
	}

	/**
	 * A token of an old key must not outlive it: a key pasted or removed forgets the token.
	 *
	 * @param mixed $old The alerts' settings before.
	 * @param mixed $new The alerts' settings now.
	 */
	public static function settings_saved( $old, $new ): void {
		$key = static function ( $settings ) {
			return is_array( $settings ) ? ( $settings['key'] ?? '' ) : '';
		};
		if ( $key( $old ) !== $key( $new ) ) {
			self::forget_token();
		}
	}

	private static function token_url(): string {
		return KALVENTO_ALERTS_TOKEN_URL;
	}

	/**
	 * Sends the message: the name FCM gave it, or an error whose data says whether to try again.
	 *
	 * @param array $message The message.
	 * @return string|WP_Error
	 */
	public static function deliver( array $message ) {
		$token = self::token( false );
		if ( is_wp_error( $token ) ) {
			return $token;
		}
		$answer = self::post_message( $token, $message );
		if ( 401 === wp_remote_retrieve_response_code( $answer ) ) {
			// The token was revoked or ran out early: one new one, one more try.
			$token = self::token( true );
			if ( is_wp_error( $token ) ) {
				return $token;
			}
			$answer = self::post_message( $token, $message );
		}
		if ( is_wp_error( $answer ) ) {
			return self::unreachable( 'FCM: ' . $answer->get_error_message() );
		}
		$code = (int) wp_remote_retrieve_response_code( $answer );
		$body = json_decode( wp_remote_retrieve_body( $answer ), true );
		if ( 200 === $code ) {
			Kalvento_Alerts_Settings::accepted();
			return is_array( $body ) && is_string( $body['name'] ?? null ) ? $body['name'] : 'sent';
		}
		$status = is_array( $body ) ? ( $body['error']['status'] ?? null ) : null;
		$why    = 'FCM answered ' . $code . ( is_string( $status ) ? ' ' . $status : '' );
		if ( 403 === $code || 404 === $code ) {
			// The key belongs to another project, or may not send in this one.
			Kalvento_Alerts_Settings::refused( $why );
		}
		return new WP_Error(
			'kalvento_alerts_fcm',
			$why,
			array(
				'again'       => 429 === $code || $code >= 500,
				'retry_after' => self::retry_after( $answer ),
			)
		);
	}

	/**
	 * One POST to FCM.
	 *
	 * @param string $token   The access token.
	 * @param array  $message The message.
	 * @return array|WP_Error wp_remote_post()'s answer.
	 */
	private static function post_message( string $token, array $message ) {
		$project = Kalvento_Alerts_Settings::all()['project_id'];
		$url     = KALVENTO_ALERTS_FCM_URL . '/v1/projects/' . rawurlencode( $project )
			. '/messages:send';
		return wp_remote_post(
			$url,
			array(
				'timeout' => self::TIMEOUT,
				'headers' => array(
					'Authorization' => 'Bearer ' . $token,
					'Content-Type'  => 'application/json; charset=UTF-8',
				),
				'body'    => wp_json_encode(
					array( 'message' => $message ),
					JSON_UNESCAPED_UNICODE | JSON_UNESCAPED_SLASHES
				),
			)
		);
	}

	/**
	 * Retry-After in seconds, given as seconds or as an HTTP date; 0 when absent.
	 *
	 * @param array|WP_Error $answer wp_remote_post()'s answer.
	 */
	private static function retry_after( $answer ): int {
		$value = trim( (string) wp_remote_retrieve_header( $answer, 'retry-after' ) );
		if ( ctype_digit( $value ) ) {
			return (int) $value;
		}
		$at = '' === $value ? false : strtotime( $value );
		return false === $at ? 0 : max( 0, $at - time() );
	}

	/**
	 * "Check the key": a new access token, nothing sent.
	 *
	 * @return true|WP_Error
	 */
	public static function check_key() {
		$token = self::token( true );
		return is_wp_error( $token ) ? $token : true;
	}

	private static function forget_token(): void {
		delete_transient( self::TOKEN );
	}

	/**
	 * An OAuth access token for FCM: the kept one until shortly before it expires, else a new one
	 * for the service account's signed JWT.
	 *
	 * @param bool $fresh Whether to ask for a new one whatever is kept.
	 * @return string|WP_Error
	 */
	private static function token( bool $fresh ) {
		$kept = $fresh ? false : get_transient( self::TOKEN );
		$kept = is_string( $kept ) ? Kalvento_Seal::open( $kept ) : null;
		if ( null !== $kept ) {
			return $kept;
		}
		self::forget_token();
		$key = Kalvento_Alerts_Settings::credentials();
		$jwt = null === $key ? false : self::jwt( $key, time() );
		if ( false === $jwt ) {
			$why = __( 'the saved key does not sign', 'kalvento' );
			Kalvento_Alerts_Settings::refused( $why );
			return new WP_Error( 'kalvento_alerts_refused', $why );
		}
		$answer = wp_remote_post(
			self::token_url(),
			array(
				'timeout' => self::TIMEOUT,
				'body'    => array(
					'grant_type' => 'urn:ietf:params:oauth:grant-type:jwt-bearer',
					'assertion'  => $jwt,
				),
			)
		);
		if ( is_wp_error( $answer ) ) {
			return self::unreachable( 'token service: ' . $answer->get_error_message() );
		}
		$code = (int) wp_remote_retrieve_response_code( $answer );
		$body = json_decode( wp_remote_retrieve_body( $answer ), true );
		if ( 200 === $code && is_string( $body['access_token'] ?? null ) ) {
			$life = is_numeric( $body['expires_in'] ?? null )
				? (int) $body['expires_in']
				: HOUR_IN_SECONDS;
			set_transient(
				self::TOKEN,
				Kalvento_Seal::seal( $body['access_token'] ),
				max( MINUTE_IN_SECONDS, $life - 5 * MINUTE_IN_SECONDS )
			);
			Kalvento_Alerts_Settings::accepted();
			return $body['access_token'];
		}
		$error = is_array( $body ) ? ( $body['error'] ?? null ) : null;
		$why   = 'token service answered ' . $code . ( is_string( $error ) ? ' ' . $error : '' );
		if ( $code >= 400 && $code < 500 && 429 !== $code ) {
			Kalvento_Alerts_Settings::refused( $why );
			return new WP_Error( 'kalvento_alerts_refused', $why );
		}
		return self::unreachable( $why, self::retry_after( $answer ) );
	}

	/**
	 * A failure to be tried again: no answer, or a busy service.
	 *
	 * @param string $why         What happened.
	 * @param int    $retry_after Seconds the service asked to wait, or 0.
	 */
	private static function unreachable( string $why, int $retry_after = 0 ): WP_Error {
		return new WP_Error(
			'kalvento_alerts_unreachable',
			$why,
			array(
				'again'       => true,
				'retry_after' => $retry_after,
			)
		);
	}

	/**
	 * The service account's assertion, RS256 signed.
	 *
	 * @param array $key Kalvento_Alerts_Settings::credentials().
	 * @param int   $now The time it is issued.
	 * @return string|false
	 */
	private static function jwt( array $key, int $now ) {
		$part = static function ( $value ): string {
			return rtrim( strtr( base64_encode( $value ), '+/', '-_' ), '=' ); // phpcs:ignore WordPress.PHP.DiscouragedPHPFunctions.obfuscation_base64_encode
		};

		$header = array(
			'alg' => 'RS256',
			'typ' => 'JWT',
			'kid' => (string) ( $key['key_id'] ?? '' ),
		);
		$claims = array(
			'iss'   => $key['client_email'],
			'scope' => self::SCOPE,
			'aud'   => self::token_url(),
			'iat'   => $now,
			'exp'   => $now + HOUR_IN_SECONDS,
		);
		$input     = $part( wp_json_encode( $header ) ) . '.'
			. $part( wp_json_encode( $claims, JSON_UNESCAPED_SLASHES ) );
		$signature = '';
		if ( ! openssl_sign( $input, $signature, $key['private_key'], OPENSSL_ALGO_SHA256 ) ) {
			return false;
		}
		return $input . '.' . $part( $signature );
	}
}
